// Validating saves of people, tags and entry templates.

import { putRecord, softDeleteRecord, type DbHandle } from '../foundation/record-store';
import {
  maxTagsPerTxn,
  personalBookId,
  trackerApp,
  type PartyData,
  type Tag,
  type TagData,
  type TemplateData,
  type TrackerData,
  type TxnData,
} from './records';
import { validateTxn } from './saves';
import { collapsed, cutText, isSafeInt, present, sameName, trimmed, type Fields } from './save-checks';
import { StoreError, type StoreErrorCode } from './store-error';

export type PartyInput = Partial<PartyData>;
export type TagInput = Partial<TagData>;
export type TemplateInput = Partial<TemplateData>;

// -------------------------------------------------------------------- people

// No blanks; something, an at sign, something, a dot, something; one at sign only.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Bengali digits count as the digits they are. */
function asciiDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6));
}

/** Cleans, checks and writes a person; returns the id. People are archived here, never deleted. */
export async function saveParty(person: PartyInput, id?: string, db?: DbHandle): Promise<string> {
  const name = trimmed(person.name);
  if (name === '' || name.length > 40) throw new StoreError('name');
  const phone = asciiDigits(typeof person.phone === 'string' ? person.phone : '').replace(/[^0-9+]/g, '');
  if (phone.length > 16) throw new StoreError('phone');
  const email = trimmed(person.email);
  if (email !== '' && (email.length > 80 || !emailPattern.test(email))) throw new StoreError('email');
  const fields: Fields = { name };
  if (phone) fields.phone = phone;
  if (email) fields.email = email;
  fields.archived = person.archived === true;
  const record = await putRecord(trackerApp, 'party', fields, id, db);
  return record.id;
}

// ---------------------------------------------------------------------- tags

/** Cleans, checks and writes a tag; names are unique ignoring case. Returns the id. */
export async function saveTag(tag: TagInput, data: TrackerData, id?: string, db?: DbHandle): Promise<string> {
  const name = collapsed(tag.name);
  if (name === '' || name.length > 30) throw new StoreError('name');
  if (data.tags.some((other) => other.id !== id && sameName(collapsed(other.name), name))) throw new StoreError('tag');
  const record = await putRecord(trackerApp, 'tag', { name, archived: tag.archived === true }, id, db);
  return record.id;
}

/** Archives a tag that entries carry, else soft-deletes it. */
export async function removeTag(tag: Tag, data: TrackerData, db?: DbHandle): Promise<'archived' | 'deleted'> {
  if (data.txns.some((t) => Array.isArray(t.tagIds) && t.tagIds.includes(tag.id))) {
    await putRecord(trackerApp, 'tag', { name: tag.name, archived: true }, tag.id, db);
    return 'archived';
  }
  await softDeleteRecord(tag.id, db);
  return 'deleted';
}

// ----------------------------------------------------------------- templates

// A template holds no per-entry figures: the rate of a foreign account and the amount
// received across currencies are asked for when the entry is made.
const ignoredTrialCodes: ReadonlySet<StoreErrorCode> = new Set(['rate', 'toAmount']);

/** Cleans, checks and writes an entry template; returns its id. */
export async function saveTemplate(
  template: TemplateInput,
  data: TrackerData,
  id?: string,
  db?: DbHandle,
): Promise<string> {
  const name = collapsed(template.name);
  if (name === '' || name.length > 30) throw new StoreError('templateName');
  const amount = template.amount;
  if (present(amount) && !(isSafeInt(amount) && amount > 0)) throw new StoreError('amount');

  const type = template.type;
  const transfer = type === 'transfer';
  const trial: Partial<TxnData> = {
    date: '2026-01-01',
    type,
    amount: present(amount) ? amount : 100,
    accountId: template.accountId,
  };
  if (transfer && present(template.toAccountId)) trial.toAccountId = template.toAccountId;
  if (present(template.categoryId) && template.categoryId !== '') trial.categoryId = template.categoryId;
  if (present(template.partyId) && template.partyId !== '') trial.partyId = template.partyId;
  const code = validateTxn(trial, data.accounts, data.categories);
  if (code && !ignoredTrialCodes.has(code)) throw new StoreError('template');

  // A tag removed since the template was made is dropped, never a reason to refuse it.
  const known = new Set(data.tags.map((t) => t.id));
  const tagIds = Array.isArray(template.tagIds) ? [...new Set(template.tagIds)].filter((t) => known.has(t)) : [];

  const fields: Fields = { name, type, accountId: template.accountId };
  if (present(template.order)) fields.order = template.order;
  if (trial.toAccountId !== undefined) fields.toAccountId = trial.toAccountId;
  if (trial.categoryId !== undefined) fields.categoryId = trial.categoryId;
  if (trial.partyId !== undefined) fields.partyId = trial.partyId;
  if (tagIds.length > 0) fields.tagIds = tagIds.slice(0, maxTagsPerTxn);
  const note = cutText(trimmed(template.note), 500);
  if (note) fields.note = note;
  const bookId = template.bookId;
  if (typeof bookId === 'string' && bookId !== personalBookId && data.books.some((b) => b.id === bookId)) {
    fields.bookId = bookId;
  }
  if (present(amount)) fields.amount = amount;
  const record = await putRecord(trackerApp, 'template', fields, id, db);
  return record.id;
}

/** Soft-deletes a template. */
export async function deleteTemplate(id: string, db?: DbHandle): Promise<void> {
  await softDeleteRecord(id, db);
}
