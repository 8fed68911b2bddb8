// The users tab, for administrators: the shop's accounts with their passwords, and what cashier
// accounts may see. Every action writes at once and reports in the shell's dialog.
import { KeyRound, Pencil, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { api } from '../../shell/api.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import { ROLES, type Role } from '../../shell/navigation.js';
import type { User } from '../../shell/session.js';
import { flippedFlag, saveSetting } from '../../shell/settings.js';
import type { Lang } from '../../shell/translations.js';
import { SwitchRow } from '../../kit/Switch.js';
import { Field } from './controls.js';
import { PERMISSION_KEYS, type PermissionKey } from './settingsForm.js';
import { pick } from './texts.js';
import type { SettingsFormState } from './useSettingsForm.js';
import {
  createUserStatement,
  deleteUserBatch,
  isAdminRequired,
  LIST_USERS_SQL,
  resetPasswordStatement,
  updateUserBatch,
  type UserFields,
  type UserRecord,
} from './userStatements.js';
import { PERMISSION_CARDS, ROLE_LABELS, USER_TEXTS } from './usersTexts.js';

interface UsersTabProps {
  lang: Lang;
  user: User;
  form: SettingsFormState;
  /**
   * Awaited after a permission has been stored, before success is reported.
   */
  onSettingsSaved: () => Promise<void>;
  /**
   * Called after an account was created, changed or deleted, since the write may concern the
   * signed-in user.
   */
  onAccountsChanged: () => void;
}

/**
 * The empty create form, also used to reset it after a save or a cancelled edit. A new account
 * starts as an active cashier, the first entry of ROLE_ORDER, unless the administrator picks
 * otherwise.
 */
const BLANK: UserFields & { password: string } = { username: '', full_name: '', password: '', role: 'cashier', status: 'active' };
const ROLE_ORDER: Role[] = ['cashier', 'manager', 'admin'];

export function UsersTab({ lang, user, form, onSettingsSaved, onAccountsChanged }: UsersTabProps) {
  const text = (key: keyof typeof USER_TEXTS) => pick(lang, USER_TEXTS[key]);
  const isAdmin = user.role === 'admin';
  const [users, setUsers] = useState<UserRecord[]>([]);
  const [fields, setFields] = useState(BLANK);
  // At most one of editedId and resetId is set: startEdit and the key button each set their own
  // and clear the other. With both null, the card on the right shows the create form.
  const [editedId, setEditedId] = useState<number | null>(null);
  const [resetId, setResetId] = useState<number | null>(null);
  const [newPassword, setNewPassword] = useState('');
  // Shared by the save and reset handlers, so one cannot start while the other is still writing;
  // both submit buttons are disabled by it.
  const [busy, setBusy] = useState(false);

  // Memoised on isAdmin so that the effect below does not run again after every render. A null
  // answer becomes an empty list, while a failed read is only logged and leaves the previous list
  // on screen.
  const fetchUsers = useCallback(async () => {
    if (!isAdmin) return;
    try {
      setUsers((await api().dbAll<UserRecord>(LIST_USERS_SQL)) ?? []);
    } catch (error) {
      console.error('Failed to fetch users list:', error);
    }
  }, [isAdmin]);

  useEffect(() => {
    // user.id is a dependency as well because another administrator may sign in: isAdmin would
    // stay true, fetchUsers would keep its identity, and the list would otherwise not be read
    // again.
    void fetchUsers();
  }, [fetchUsers, user.id]);

  /** After a write that may concern the signed-in account itself: the shell reads it again. */
  const accountsChanged = async () => {
    // fetchUsers catches its own errors, so the shell is told about the change even when the list
    // could not be read again.
    await fetchUsers();
    onAccountsChanged();
  };

  // Serves both the create and the edit form; editedId decides which. Fields and edit mode are
  // reset only after the write succeeded, so a failed save keeps what was typed and can be tried
  // again.
  async function handleSaveUser(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!isAdmin || busy) return;
    // The inputs' required attribute accepts a text of spaces only, such as "  ", so the trimmed
    // text is tested here.
    if (!fields.username.trim() || !fields.full_name.trim()) {
      void showAlert(text('fillNames'), 'Error', 'danger');
      return;
    }
    // Only a new account needs a password here; the edit form has no such field, and startEdit
    // leaves it empty. An existing password is changed through the reset form.
    if (editedId === null && !fields.password) {
      void showAlert(text('passwordRequired'), 'Error', 'danger');
      return;
    }
    setBusy(true);
    try {
      if (editedId !== null) {
        // The update is a batch run as one transaction, so its statements take effect together or
        // not at all. Edit mode ends only after it has gone through.
        await api().dbTransaction(updateUserBatch(editedId, fields));
        setEditedId(null);
        void showAlert(text('userUpdated'), 'Success', 'success');
      } else {
        // The hash is needed before the statement can be built, so a hashing failure ends in the
        // catch below with no account created.
        const hash = await api().hashPassword(fields.password);
        const { sql, params } = createUserStatement(fields, hash);
        await api().dbRun(sql, params);
        void showAlert(text('userCreated'), 'Success', 'success');
      }
      setFields(BLANK);
      await accountsChanged();
    } catch (error) {
      console.error('Failed to save user:', error);
      // An error that isAdminRequired recognises gets the text about the last administrator; any
      // other failure gets the general one.
      void showAlert(text(isAdminRequired(error) ? 'lastAdmin' : 'saveUserFailed'), 'Error', 'danger');
    } finally {
      // Runs after failures too; otherwise both forms' submit buttons would stay disabled.
      setBusy(false);
    }
  }

  // Refuses the signed-in account, asks for confirmation, then deletes in one transaction. As with
  // saving, a failure that isAdminRequired recognises is reported as the last-administrator case.
  async function handleDeleteUser(id: number) {
    if (!isAdmin) return;
    // The table already leaves the delete button out of the user's own row; this check keeps the
    // same rule in the handler.
    if (id === user.id) {
      void showAlert(text('cannotDeleteSelf'), 'Error', 'danger');
      return;
    }
    if (!(await showConfirm(text('confirmDelete'), text('deleteTitle')))) return;
    try {
      await api().dbTransaction(deleteUserBatch(id));
      void showAlert(text('userDeleted'), 'Success', 'success');
      await accountsChanged();
    } catch (error) {
      console.error('Failed to delete user:', error);
      void showAlert(text(isAdminRequired(error) ? 'lastAdmin' : 'deleteFailed'), 'Error', 'danger');
    }
  }

  // Stores a new hash for the account in resetId. Unlike saving and deleting, it neither reads the
  // list again nor calls onAccountsChanged.
  async function handleResetPassword(event: FormEvent) {
    event.preventDefault();
    if (!isAdmin || !newPassword || resetId === null || busy) return;
    setBusy(true);
    try {
      const hash = await api().hashPassword(newPassword);
      const { sql, params } = resetPasswordStatement(resetId, hash);
      await api().dbRun(sql, params);
      void showAlert(text('passwordUpdated'), 'Success', 'success');
      // Closes the reset form. editedId is null while that form is open, so the card goes back to
      // creating an account. After a failure the form stays open with the typed password.
      setResetId(null);
      setNewPassword('');
    } catch (error) {
      console.error('Failed to reset password:', error);
      void showAlert(text('resetFailed'), 'Error', 'danger');
    } finally {
      setBusy(false);
    }
  }

  // Stores one cashier permission at once, apart from the batch save, which leaves these keys out.
  // current is the value the switch is showing, and the opposite flag is written. Nothing here
  // touches form.values, so the switch moves only when the form takes up the new stored value.
  async function handleTogglePermission(key: PermissionKey, current: string) {
    if (!isAdmin) return;
    try {
      await saveSetting(key, flippedFlag(current));
    } catch (error) {
      console.error('Failed to update cashier permissions:', error);
      void showAlert(text('permissionsFailed'), 'Error', 'danger');
      // Leaves before the reload and the success message, which would otherwise follow a failed
      // write.
      return;
    }
    await onSettingsSaved();
    void showAlert(text('permissionsUpdated'), text('permissionsUpdatedTitle'), 'success');
  }

  // Copies a row into the form, fitting stored values to what the form can show: a missing name
  // becomes '', a role outside ROLES becomes 'cashier', and any status other than exactly 'active'
  // becomes 'inactive', so a record with a null status opens as inactive.
  const startEdit = (record: UserRecord) => {
    setEditedId(record.id);
    // The reset form takes precedence in the card, so the edit form would stay hidden if this id
    // were kept.
    setResetId(null);
    setFields({
      username: record.username,
      full_name: record.full_name ?? '',
      password: '',
      role: (ROLES as readonly string[]).includes(record.role) ? (record.role as Role) : 'cashier',
      status: record.status === 'active' ? 'active' : 'inactive',
    });
  };

  // Compared with null, not tested for truth, so that an id of 0 would still count as editing.
  const editing = editedId !== null;

  // The card beside the table shows the reset form while resetId is set, otherwise one form for
  // both creating and editing. While editing, the username is locked and the password field is
  // absent. In the table only admin and manager have a badge class of their own; a cashier gets
  // role-other, though the badge text is still the stored role in capitals.
  return (
    <div className="settings-tab-panel" role="tabpanel">
      <h2>{text('heading')}</h2>
      <div className="users-columns">
        <div className="card users-table-card">
          <table className="data-table compact users-table">
            <thead>
              <tr>
                <th>{text('fullName')}</th>
                <th>{text('username')}</th>
                <th>{text('role')}</th>
                <th>{text('status')}</th>
                <th>{text('actions')}</th>
              </tr>
            </thead>
            <tbody>
              {users.map((record) => (
                <tr key={record.id} data-user-id={record.id}>
                  <td dir="auto">{record.full_name}</td>
                  <td className="mono">{record.username}</td>
                  <td>
                    <span className={`role-badge role-${record.role === 'admin' || record.role === 'manager' ? record.role : 'other'}`}>
                      {String(record.role ?? '').toUpperCase()}
                    </span>
                  </td>
                  <td>
                    <span className={`badge status-badge ${record.status === 'active' ? 'good' : 'muted'}`}>
                      {text(record.status === 'active' ? 'active' : 'inactive')}
                    </span>
                  </td>
                  <td>
                    <div className="row-actions user-actions">
                      <button type="button" className="icon-btn" title={text('edit')} aria-label={text('edit')} onClick={() => startEdit(record)}>
                        <Pencil size={16} />
                      </button>
                      <button
                        type="button"
                        className="icon-btn"
                        title={text('resetPassword')}
                        aria-label={text('resetPassword')}
                        onClick={() => {
                          setResetId(record.id);
                          setEditedId(null);
                          // Cancelling the reset form keeps the typed text in state, so it is
                          // cleared here; otherwise a password begun for one account would appear
                          // when the form opens for another.
                          setNewPassword('');
                        }}
                      >
                        <KeyRound size={16} />
                      </button>
                      {record.id !== user.id && (
                        <button
                          type="button"
                          className="icon-btn icon-btn-danger"
                          title={text('delete')}
                          aria-label={text('delete')}
                          onClick={() => void handleDeleteUser(record.id)}
                        >
                          <Trash2 size={16} />
                        </button>
                      )}
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>

        <div className="card users-form-card">
          {resetId !== null ? (
            <form className="form-grid one settings-form" onSubmit={(e) => void handleResetPassword(e)}>
              <h3>{text('resetHeading')}</h3>
              <p className="subtitle">{text('resetHelp')}</p>
              <Field
                label={text('newPassword')}
                type="password"
                name="new_password"
                autoComplete="new-password"
                required
                placeholder="••••••••"
                value={newPassword}
                onValue={setNewPassword}
              />
              <div className="settings-actions">
                <button type="submit" className="btn btn-primary" disabled={busy}>
                  {text('updatePassword')}
                </button>
                <button type="button" className="btn btn-ghost" onClick={() => setResetId(null)}>
                  {text('cancel')}
                </button>
              </div>
            </form>
          ) : (
            <form className="form-grid one settings-form" onSubmit={(e) => void handleSaveUser(e)}>
              <h3>{text(editing ? 'editHeading' : 'createHeading')}</h3>
              <Field
                label={text('fullNameField')}
                type="text"
                name="full_name"
                required
                value={fields.full_name}
                onValue={(full_name) => setFields({ ...fields, full_name })}
              />
              <Field
                label={text('usernameField')}
                type="text"
                name="username"
                required
                disabled={editing}
                value={fields.username}
                onValue={(username) => setFields({ ...fields, username })}
              />
              {!editing && (
                <Field
                  label={text('passwordField')}
                  type="password"
                  name="password"
                  autoComplete="new-password"
                  required
                  placeholder="••••••••"
                  value={fields.password}
                  onValue={(password) => setFields({ ...fields, password })}
                />
              )}
              <label className="field">
                <span className="field-label">{text('roleField')}</span>
                <select name="role" value={fields.role} onChange={(e) => setFields({ ...fields, role: e.target.value as Role })}>
                  {ROLE_ORDER.map((role) => (
                    <option key={role} value={role}>
                      {ROLE_LABELS[role]}
                    </option>
                  ))}
                </select>
              </label>
              <label className="field">
                <span className="field-label">{text('statusField')}</span>
                <select
                  name="status"
                  value={fields.status}
                  onChange={(e) => setFields({ ...fields, status: e.target.value === 'inactive' ? 'inactive' : 'active' })}
                >
                  <option value="active">{text('active')}</option>
                  <option value="inactive">{text('inactive')}</option>
                </select>
              </label>
              <div className="settings-actions">
                <button type="submit" className="btn btn-primary" disabled={busy}>
                  {text(editing ? 'saveChanges' : 'createUser')}
                </button>
                {editing && (
                  <button
                    type="button"
                    className="btn btn-ghost"
                    onClick={() => {
                      setEditedId(null);
                      // The create form shares these fields, so without this the cancelled
                      // account's name, username, role and status would remain in it.
                      setFields(BLANK);
                    }}
                  >
                    {text('cancel')}
                  </button>
                )}
              </div>
            </form>
          )}
        </div>
      </div>

      <section className="card">
        <h2>{text('permissionsHeading')}</h2>
        <p className="subtitle">{text('permissionsHelp')}</p>
        <div className="permission-cards">
          {PERMISSION_KEYS.map((key) => (
            <SwitchRow
              key={key}
              setting={key}
              title={pick(lang, PERMISSION_CARDS[key].title)}
              help={pick(lang, PERMISSION_CARDS[key].help)}
              on={form.values[key] === 'true'}
              onToggle={() => void handleTogglePermission(key, form.values[key])}
            />
          ))}
        </div>
      </section>
    </div>
  );
}
