/**
 * ChangePassword: a new password after the old one is proven. Opened from the settings sheet, which stays
 * beneath it; a success closes both and says so.
 */
import { useState } from 'react'
import { useApp } from '@/providers/appContext'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { Icon } from '@/toolkit/icons/Icon'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { newPasswordRefusal, passwordChangeRuleText } from './accountChecks'
import './profiles.css'

/**
 * One labelled password input whose text is held by the caller. The `id` does two jobs: it ties
 * the label to the input, and it picks the autofill hint. Only 'old-password' asks the browser for
 * the saved password; other ids are marked as a new one, so renaming that id changes what is
 * offered.
 */
function PasswordField({
  id,
  label,
  value,
  onChange,
}: {
  readonly id: string
  readonly label: string
  readonly value: string
  readonly onChange: (value: string) => void
}) {
  return (
    <>
      <label className="account-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="account-field">
        <Icon name="lock" size={20} className="account-field-icon" />
        <input
          id={id}
          className="account-field-input"
          type="password"
          placeholder={label}
          autoComplete={id === 'old-password' ? 'current-password' : 'new-password'}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </>
  )
}

/**
 * Keeps the three entries in local state, so they are gone once the screen closes. The Save button
 * and the form's submit both run `save`.
 */
export function ChangePassword() {
  const navigator = useNavigator()
  const { wiring, screens } = useApp()
  const [oldPassword, setOldPassword] = useState('')
  const [newPassword, setNewPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')

  const save = async () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    // Compares only the new password and its confirmation. A refusal ends here with a banner,
    // before anything is sent, and the typed text stays; the old password is first judged by
    // `changePassword`.
    const refusal = newPasswordRefusal(newPassword, confirmation)
    if (refusal) {
      showBanner(refusal.title, refusal.message, { long: refusal.long })
      return
    }
    const dialog = showLoadingDialog(navigator)
    const changed = await wiring.changePassword(oldPassword, newPassword)
    // Closed for either result, and ahead of the pops, which are meant for this screen and the
    // sheet.
    dialog.close()
    // On false the screen stays open with its entries, ready for another try.
    if (!changed) return
    // This screen and the settings sheet beneath it: back on the own profile.
    navigator.pop()
    // Relies on the settings sheet lying directly beneath; opened from anywhere else, this would
    // close whatever is there.
    navigator.pop()
    showBanner('Authentication Confirmed', 'Password updated successfully!')
  }

  return (
    <div className="account-page" data-screen="ChangePassword">
      <header className="account-bar">
        <button type="button" className="account-bar-text" onClick={() => void navigator.maybePop()}>
          Cancel
        </button>
        <h1 className="account-bar-title">Change Password</h1>
        <button type="button" className="account-bar-text account-bar-text--save" onClick={() => void save()}>
          Save
        </button>
      </header>
      <form
        className="account-body change-password"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page. Enter
          // in a field arrives here through the hidden submit button: with several text fields,
          // browsers submit on Enter only if the form has one.
          event.preventDefault()
          void save()
        }}
      >
        <p className="change-password-rule">{passwordChangeRuleText}</p>
        <PasswordField id="old-password" label="Old Password" value={oldPassword} onChange={setOldPassword} />
        <PasswordField id="new-password" label="New Password" value={newPassword} onChange={setNewPassword} />
        <PasswordField
          id="confirm-password"
          label="Confirm New Password"
          value={confirmation}
          onChange={setConfirmation}
        />
        <button
          type="button"
          className="change-password-forgot"
          onClick={() => void navigator.push(screens.route('ForgotPasswordScreen', { fromSignIn: false }))}
        >
          Forgot Password?
        </button>
        <button type="submit" hidden />
      </form>
    </div>
  )
}
