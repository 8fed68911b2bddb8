// The category and brand dialogs of the products page: the list beside a form that adds a new
// entry or edits the chosen one. Categories have pictures, brands do not.
import { Edit, ImageIcon, Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { api } from '../shell/api.js';
import { showAlert, showConfirm } from '../shell/dialogs.js';
import { t, type Lang } from '../shell/translations.js';
import { deleteEntryStatements, EMPTY_ENTRY, ENTRY_TABLES, saveEntryStatement, type EntryForm, type EntryKind } from './catalogueEntries.js';
import { ENTRY_FIXED, ENTRY_TEXTS } from './entryTexts.js';
import { Dialog } from '../kit/Dialog.js';
import { IconButton } from '../kit/Button.js';
import { chosenPicture } from './picture.js';

/**
 * One shape serves both kinds. The picture is optional as well as nullable because brands have
 * none, so code reading it has to cope with undefined, null and an empty text.
 */
export interface CatalogueEntry {
  id: number;
  name: string;
  description: string | null;
  image_path?: string | null;
}

interface EntryManagerProps {
  /**
   * Picks the texts, the table settings and the statements; the form and the flow of saving and
   * deleting are the same for both kinds.
   */
  kind: EntryKind;
  lang: Lang;
  entries: readonly CatalogueEntry[];
  showToast: (title: string) => unknown;
  /** Reloads categories, brands and products, so every list sees the change. */
  reload: () => Promise<void>;
  onClose: () => void;
}

/**
 * The list comes from the parent and is never changed here: after a save or a deletion, reload()
 * has to bring the new entries in. Local state holds just the form and the id being edited.
 */
export function EntryManager({ kind, lang, entries, showToast, reload, onClose }: EntryManagerProps) {
  const texts = ENTRY_TEXTS[kind];
  // Decides whether the list draws pictures and the form offers the file field. Without pictures,
  // image_path stays the empty text the form starts with or takes from edit().
  const withPicture = ENTRY_TABLES[kind].hasPicture;
  const [form, setForm] = useState<EntryForm>(EMPTY_ENTRY);
  // null means the form adds a new entry; a number means it edits that entry. The heading, the
  // button labels, the cancel button, the toast and the saved statement all follow this one value.
  const [editingId, setEditingId] = useState<number | null>(null);
  // Merges into the form as it is when the update runs, not as it was when the handler was made.
  // Text typed while a chosen picture is still being read is therefore kept when the picture
  // arrives.
  const set = (change: Partial<EntryForm>) => setForm((f) => ({ ...f, ...change }));
  // Resets id and fields together. Clearing the id alone would leave the old entry's text ready to
  // be added as a new one.
  const endEditing = () => {
    setEditingId(null);
    setForm(EMPTY_ENTRY);
  };

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!form.name) return;
    try {
      // The id selects the statement: null for a new entry, 7 to change entry 7.
      const statement = saveEntryStatement(kind, form, editingId);
      await api().dbRun(statement.sql, statement.params);
    } catch (error) {
      console.error(`Error saving ${kind}:`, error);
      // The return below leaves form and id untouched, so the user can correct the entry or try
      // again without typing it anew.
      void showAlert(texts.saveFailed[lang], ENTRY_FIXED.errorTitle, 'danger');
      return;
    }
    // editingId is the value this render captured, so the toast names the right action. It does
    // not depend on the state that endEditing resets next.
    showToast(texts[editingId !== null ? 'updated' : 'created'][lang]);
    endEditing();
    // Comes last, once the statement has succeeded: the list beside the form still shows the old
    // row until this finishes.
    await reload();
  };

  // Nothing is touched until the question is answered with yes. A failed deletion returns early,
  // which leaves the list and any edit in progress as they were.
  const remove = async (entry: CatalogueEntry) => {
    if (!(await showConfirm(texts.confirmDelete[lang], texts.deleteTitle[lang]))) return;
    try {
      // Deleting takes several statements, sent as one transaction so that they take effect
      // together or not at all.
      await api().dbTransaction(deleteEntryStatements(kind, entry.id));
    } catch (error) {
      console.error(`Error deleting ${kind}:`, error);
      void showAlert(texts.deleteFailed[lang], ENTRY_FIXED.errorTitle, 'danger');
      return;
    }
    // A form left editing a deleted entry would "update" nothing and report it done.
    if (editingId === entry.id) endEditing();
    showToast(texts.deleted[lang]);
    await reload();
  };

  // Loads the row into the form and replaces whatever was typed there. The row itself changes when
  // save() has run and the list has been reloaded.
  const edit = (entry: CatalogueEntry) => {
    setEditingId(entry.id);
    // The inputs are controlled and need text, so a null description or a missing picture becomes
    // ''. An entry 7 with a null description opens as id 7 with an empty text area.
    setForm({ name: entry.name, description: entry.description ?? '', image_path: entry.image_path ?? '' });
  };

  // Puts the picture into the form alone; it is stored with the other fields on save. A null
  // result leaves the picture already there, whereas the remove button sets it to ''.
  const choosePicture = async (file: File | undefined) => {
    const picture = await chosenPicture(file);
    if (picture !== null) set({ image_path: picture });
  };

  return (
    <Dialog
      lang={lang}
      size="large"
      title={texts.title[lang]}
      onClose={() => {
        // Closing drops the edit before telling the parent, so no half-edited entry can reappear
        // if the component stays mounted.
        endEditing();
        onClose();
      }}
      className={`entry-manager entry-manager-${kind}`}
    >
      <div className="entry-body">
        <div className="data-table-area entry-list">
          <table className="data-table">
            <thead>
              <tr>
                <th>{texts.column[lang]}</th>
                <th>{ENTRY_FIXED.actions[lang]}</th>
              </tr>
            </thead>
            <tbody>
              {entries.map((entry) => (
                <tr key={entry.id} className="entry-row" data-entry-id={entry.id}>
                  <td>
                    <div className="entry-name">
                      {withPicture && (
                        <span className="entry-picture">{entry.image_path ? <img src={entry.image_path} alt="" /> : <ImageIcon size={18} aria-hidden="true" />}</span>
                      )}
                      <div>
                        <strong dir="auto">{entry.name}</strong>
                        {entry.description && <div className="muted">{entry.description}</div>}
                      </div>
                    </div>
                  </td>
                  <td className="entry-actions">
                    <span className="row-actions">
                      <IconButton label={t(lang, 'edit')} className="entry-edit" onClick={() => edit(entry)}>
                        <Edit size={16} aria-hidden="true" />
                      </IconButton>
                      <IconButton label={t(lang, 'delete')} tone="danger" className="entry-delete" onClick={() => void remove(entry)}>
                        <Trash2 size={16} aria-hidden="true" />
                      </IconButton>
                    </span>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>

        <form className="entry-form" onSubmit={(e) => void save(e)}>
          <h3>{(editingId !== null ? texts.editing : texts.adding)[lang]}</h3>
          {withPicture && (
            <div className="entry-picture-field">
              <span className="entry-preview">{form.image_path ? <img src={form.image_path} alt="" /> : <ImageIcon size={32} aria-hidden="true" />}</span>
              <input type="file" name="entry-image" accept="image/*" onChange={(e) => void choosePicture(e.target.files?.[0])} />
              {form.image_path && (
                <button type="button" className="btn btn-ghost entry-remove-image" onClick={() => set({ image_path: '' })}>
                  {ENTRY_FIXED.removeImage}
                </button>
              )}
            </div>
          )}
          <label className="field">
            <span className="field-label">{t(lang, kind === 'category' ? 'categoryName' : 'brandName')} *</span>
            <input name="entry-name" required value={form.name} onChange={(e) => set({ name: e.target.value })} />
          </label>
          <label className="field">
            <span className="field-label">{ENTRY_FIXED.description}</span>
            <textarea name="entry-description" rows={3} value={form.description} onChange={(e) => set({ description: e.target.value })} />
          </label>
          <div className="entry-form-actions">
            <button type="submit" className="btn btn-primary entry-submit">
              {editingId !== null ? ENTRY_FIXED.save : ENTRY_FIXED.add}
            </button>
            {editingId !== null && (
              <button type="button" className="btn btn-ghost entry-cancel" onClick={endEditing}>
                {ENTRY_FIXED.cancel}
              </button>
            )}
          </div>
        </form>
      </div>
    </Dialog>
  );
}
