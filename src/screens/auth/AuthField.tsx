/** A rounded white text field with its leading icon, and for passwords the eye that shows the characters. */
import { useState, type ComponentProps } from 'react'
import { Icon, type IconName } from '@/toolkit/icons/Icon'

/**
 * `{...input}` is spread after the password defaults and before the label, class and type. A
 * caller can therefore replace `autoComplete`, as the sign-up form does with 'new-password', but
 * can't override those last three. `className` is taken out of the spread and goes to the wrapping
 * div.
 */
export function AuthField({
  icon,
  label,
  password,
  className,
  ...input
}: ComponentProps<'input'> & {
  readonly icon: IconName
  readonly label: string
  readonly password?: boolean
}) {
  // 1 hidden, -1 shown, negated by the eye.
  const [visibility, setVisibility] = useState(1)
  // `visibility` starts at 1, so a password begins masked; one press gives -1 and plain text, the
  // next gives 1 again.
  const hidden = password === true && visibility !== -1
  return (
    <div className={className ? `auth-field ${className}` : 'auth-field'}>
      <Icon name={icon} size={20} className="auth-field-icon" />
      <input
        autoCapitalize="none"
        {...(password ? { autoCorrect: 'off', spellCheck: false, autoComplete: 'current-password' } : {})}
        {...input}
        aria-label={label}
        className="auth-field-input"
        type={password ? (hidden ? 'password' : 'text') : (input.type ?? 'text')}
      />
      {password && (
        <button
          type="button"
          className="auth-field-eye"
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={() => setVisibility((v) => -v)}
        >
          <Icon name={hidden ? 'eye' : 'eyeFilled'} size={20} />
        </button>
      )}
    </div>
  )
}
