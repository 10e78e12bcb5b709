import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

function Placeholder() {
  return <div style={{ color: 'white', background: 'black', minHeight: '100vh' }}>Zumra</div>
}

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
createRoot(container).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
)
