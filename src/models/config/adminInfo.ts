/** Configuration documents of the collection `adminInfo`. */
import { configDocument } from './configDocument'

/**
 * `adminInfo/ZumraMessage`: the staff message. The one configuration document the app creates: replacing
 * the message writes the whole document.
 */
export class ZumraMessage extends configDocument('ZumraMessage', 'adminInfo/ZumraMessage', {
  message: 'text',
} as const) {}
