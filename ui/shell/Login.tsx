/*
 * Draws the sign-in screen and turns a submitted name and password into a user. The two fields are
 * controlled by state kept in the Login component, and submitting runs handleLogin, which calls
 * signIn and hands the resulting user to the parent. A refusal or an exception becomes a banner
 * above the form. The language belongs to the parent: the buttons report the choice and the texts
 * follow the lang prop.
 */
import { CircleAlert, Lock, User as UserIcon } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { signIn, type User } from './session.js';
import { t, type Lang } from './translations.js';

interface LoginProps {
  lang: Lang;
  onLoginSuccess: (user: User) => void;
  onLangChange: (lang: Lang) => void;
}

/**
 * Each label is written in its own form whatever the current language, so users can find theirs on
 * a screen they can't read. The order here is the order of the buttons.
 */
const LANG_BUTTONS: Array<[Lang, string]> = [
  ['en', 'EN'],
  ['fr', 'FR'],
  ['ar', 'عربي'],
];

interface LoginFieldProps {
  icon: ReactNode;
  label: string;
  /**
   * Also picks the autocomplete hint: "username" maps to username, "password" to current-password,
   * which lets password managers fill the right field.
   */
  name: 'username' | 'password';
  type: 'text' | 'password';
  placeholder: string;
  disabled: boolean;
  value: string;
  onChange: (value: string) => void;
}

/**
 * Keeps no value itself: each keystroke goes up through onChange and returns as value. The input
 * sits inside its label, so no id is needed to tie them together.
 */
function LoginField({ icon, label, name, type, placeholder, disabled, value, onChange }: LoginFieldProps) {
  return (
    <label className="field">
      <span className="field-label">
        {icon}
        {label}
      </span>
      <input
        name={name}
        type={type}
        autoComplete={name === 'username' ? 'username' : 'current-password'}
        placeholder={placeholder}
        required
        disabled={disabled}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

export function Login({ lang, onLoginSuccess, onLangChange }: LoginProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds finished text, not a translation key. The banner is drawn while there is text here.
  const [error, setError] = useState('');

  async function handleLogin(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the window.
    event.preventDefault();
    // Spaces count: they are part of the name and of the password.
    if (!username || !password || busy) return;
    // Disables both fields and the button until the attempt ends, so the values sent can't change
    // under it and a second submit is turned away.
    setBusy(true);
    // Removes the previous attempt's banner before the new answer arrives.
    setError('');
    try {
      // Two kinds of failure are told apart: no user means the sign-in was refused and gives the
      // loginError text, while an exception goes to the catch below. An exception thrown by
      // onLoginSuccess lands there too.
      const user = await signIn(username, password);
      if (user) onLoginSuccess(user);
      else setError(t(lang, 'loginError'));
    } catch (failure) {
      console.error('Login error:', failure);
      setError('An error occurred during sign in');
    } finally {
      // Runs after success, refusal and exception alike, so the form can be used again in each
      // case.
      setBusy(false);
    }
  }

  return (
    <div className="login-screen">
      <div className="lang-switch" role="group" aria-label="Language">
        {LANG_BUTTONS.map(([code, label]) => (
          <button
            key={code}
            type="button"
            className={`btn btn-ghost btn-small${code === lang ? ' active' : ''}`}
            aria-pressed={code === lang}
            onClick={() => onLangChange(code)}
          >
            {label}
          </button>
        ))}
      </div>
      <main className="raised login-card">
        <div className="brand-badge" aria-hidden="true">
          {t(lang, 'appName').charAt(0)}
        </div>
        <h1>{t(lang, 'loginTitle')}</h1>
        <p className="subtitle">{t(lang, 'loginSub')}</p>
        {error && (
          <div className="banner banner-danger" role="alert">
            <CircleAlert size={18} aria-hidden="true" />
            <span>{error}</span>
          </div>
        )}
        <form onSubmit={handleLogin}>
          <LoginField
            icon={<UserIcon size={16} aria-hidden="true" />}
            label={t(lang, 'username')}
            name="username"
            type="text"
            placeholder="e.g. admin"
            disabled={busy}
            value={username}
            onChange={setUsername}
          />
          <LoginField
            icon={<Lock size={16} aria-hidden="true" />}
            label={t(lang, 'password')}
            name="password"
            type="password"
            placeholder="••••••••"
            disabled={busy}
            value={password}
            onChange={setPassword}
          />
          <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
            {busy ? t(lang, 'loggingIn') : t(lang, 'signIn')}
          </button>
        </form>
      </main>
      <footer className="login-footer">
        Powered by <strong>{t(lang, 'creatorBrand')}</strong>
      </footer>
    </div>
  );
}
