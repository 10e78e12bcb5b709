// Bundled into test pages of the browser tier: the HTML5 player adapter on `window.zumraPlayer`.
export { HtmlVideoPlayer } from '@/adapters/web/htmlVideoPlayer'
