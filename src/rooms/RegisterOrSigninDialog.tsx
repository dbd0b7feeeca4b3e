/*
 * Asks a guest for a mail address and a password, and registers or logs in an account with them.
 * The exported function refuses users who are already a teacher or a student, then opens a form
 * whose state lives in the component. Submitting checks both fields first and only then hands them
 * to AccountSignIn, built with the same record that selects the student or teacher note. The
 * dialog closes with the user on success or with null on Cancel; an attempt that yields no user
 * leaves it open.
 */
import { useState } from 'react';
import type { CloudUser } from '../cloud/auth';
import { MySingleton } from '../core/MySingleton';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { showToast } from '../ui/toast';
import { emailFieldError, passwordFieldError } from './accountForm';
import { AccountSignIn, UPLOADED_ROOM_DOC_IDS } from './accountSignIn';
import type { LoginedMyTeacherData } from './LoginedMyTeacherData';
import './RegisterOrSigninDialog.css';

/**
 * The register-or-sign-in dialog of a guest: as a teacher without a record, as a student of the
 * teacher whose code is being entered with one. Answers the signed-in user, or null; a teacher or
 * a student is turned away at once.
 */
export function registerOrSignIn(record: LoginedMyTeacherData | null): Promise<CloudUser | null> {
  const s = MySingleton.instance;
  if (s.userType === 'teacher' || s.userType === 'student') {
    showToast(
      s.userType === 'teacher'
        ? s.messages.teachersCannotChangeOwnAccountType
        : s.messages.studentsCannotChangeOwnAccountType,
    );
    // The caller gets the same null as from Cancel, so it can't tell a refusal from a cancelled
    // dialog by the result.
    return Promise.resolve(null);
  }
  return showDialog<CloudUser>((close) => <RegisterOrSigninBody record={record} onClose={close} />);
}

/**
 * One form serves both modes: loginMode changes the account call, the button label, the password
 * autocomplete hint and the past-rooms warning, while the fields are shared.
 */
function RegisterOrSigninBody({
  record,
  onClose,
}: {
  record: LoginedMyTeacherData | null;
  onClose: (user: CloudUser | null) => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [loginMode, setLoginMode] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // An empty string means the field has no error; the spans under the inputs and the test in
  // submit both rely on that.
  const [errors, setErrors] = useState({ email: '', password: '' });
  const [busy, setBusy] = useState(false);
  // A missing list counts as no past rooms. The red warning needs both this flag and login mode,
  // so registering doesn't show it.
  const pastRooms = (s.prefs.getStringList(UPLOADED_ROOM_DOC_IDS) ?? []).length > 0;

  const submit = async () => {
    // Both fields are checked before anything is decided, so two bad fields show their messages
    // together.
    const found = { email: emailFieldError(m, email), password: passwordFieldError(m, password) };
    setErrors(found);
    if (found.email !== '' || found.password !== '') return;
    // The submit button stays enabled during a request, so this test stops a second one. It
    // follows the field check, so a bad field shows its message even while busy.
    if (busy) {
      showToast(m.itsProcessingNow);
      return;
    }
    setBusy(true);
    const account = new AccountSignIn(record);
    const user = loginMode ? await account.login(email, password) : await account.register(email, password);
    // Cleared before the result is looked at, so that after a null result the user can correct the
    // fields and submit again.
    setBusy(false);
    if (user) onClose(user);
  };

  // The argument on only highlights the button; to is the value loginMode takes on a click.
  // Switching keeps the typed text and any errors shown. The explicit button type keeps a click
  // from submitting the form.
  const mode = (label: string, on: boolean, to: boolean) => (
    <button
      type="button"
      className={on ? 'register-mode on' : 'register-mode'}
      style={{ fontSize: b }}
      onClick={() => setLoginMode(to)}
    >
      {label}
    </button>
  );
  const note = { fontSize: b * 0.7, textAlign: 'right' } as const;
  return (
    <form
      className="alert register-dialog"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <div className="register-modes">
        {mode(m.register, !loginMode, false)}
        <span style={{ fontSize: b }}> | </span>
        {mode(m.login, loginMode, true)}
      </div>
      <label className="register-field">
        <span style={{ fontSize: b * 0.6 }}>{m.mailAddress}</span>
        <input
          className="text-field"
          type="email"
          autoComplete="email"
          value={email}
          style={{ fontSize: b }}
          onChange={(e) => {
            // The check below reads the event's value because email still holds the text of the
            // last render here.
            setEmail(e.target.value);
            // A message shown stays only while it still holds.
            if (errors.email !== '') setErrors((x) => ({ ...x, email: emailFieldError(m, e.target.value) }));
          }}
          // The address is checked where it is typed: leaving the field says what is wrong with it.
          onBlur={() => {
            // An empty field that is merely left gets no message; submit still checks it.
            if (email !== '') setErrors((x) => ({ ...x, email: emailFieldError(m, email) }));
          }}
        />
        {errors.email !== '' && <span className="register-error">{errors.email}</span>}
      </label>
      <label className="register-field">
        <span style={{ fontSize: b * 0.6 }}>{m.password}</span>
        <input
          className="text-field"
          type="password"
          autoComplete={loginMode ? 'current-password' : 'new-password'}
          value={password}
          style={{ fontSize: b }}
          onChange={(e) => setPassword(e.target.value)}
        />
        {errors.password !== '' && <span className="register-error">{errors.password}</span>}
      </label>
      <div style={note}>{`*${record ? m.asAStudent : m.asATeacher}`}</div>
      {loginMode && pastRooms && (
        <div style={{ ...note, color: 'red' }}>{m.youBecomeUnableToPostToPastRooms}</div>
      )}
      <DialogButtons
        className="text-button blue"
        fontSize={b}
        buttons={[
          { label: loginMode ? m.login : m.register, submit: true },
          { label: m.cancel, onClick: () => onClose(null) },
        ]}
      />
    </form>
  );
}
