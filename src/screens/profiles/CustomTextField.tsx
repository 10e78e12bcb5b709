/**
 * CustomTextField: the profile editor's field: a label over a white outline holding an icon and the text, on
 * one line or growing with its text up to `maxLines`. While `warning` is set, text, icon, label and outline
 * turn red.
 */
import { useId, useLayoutEffect, useRef } from 'react'
import { Icon, type IconName } from '@/toolkit/icons/Icon'

export function CustomTextField({
  icon,
  label,
  value,
  onChange,
  maxLines = 1,
  warning = false,
  autoCapitalize,
}: {
  readonly icon: IconName
  readonly label: string
  readonly value: string
  readonly onChange: (value: string) => void
  readonly maxLines?: number
  readonly warning?: boolean
  readonly autoCapitalize?: string
}) {
  const id = useId()
  const lines = Math.max(1, maxLines)
  const area = useRef<HTMLTextAreaElement>(null)
  // The text area grows with its text, wrapped lines included, up to `maxLines`; beyond, it scrolls.
  useLayoutEffect(() => {
    const element = area.current
    if (!element) return
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 22
    element.style.height = 'auto'
    element.style.height = `${Math.min(element.scrollHeight, lineHeight * lines)}px`
  }, [value, lines])
  return (
    <div className={warning ? 'custom-field custom-field--warning' : 'custom-field'}>
      <label className="custom-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="custom-field-box">
        <Icon name={icon} size={20} className="custom-field-icon" />
        {lines === 1 ? (
          <input
            id={id}
            className="custom-field-input"
            value={value}
            autoCapitalize={autoCapitalize}
            autoComplete="off"
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <textarea
            ref={area}
            id={id}
            className="custom-field-input custom-field-input--lines"
            value={value}
            rows={1}
            autoCapitalize={autoCapitalize}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
      </div>
    </div>
  )
}
