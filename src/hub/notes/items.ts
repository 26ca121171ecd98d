// Notes and projects of the notes board, as plain data: reading them from stored records
// (which may have come from another device and be odd), which notes a filter shows, their
// order and their progress. No DOM and no database here.

import type { StoredRecord } from '../../foundation/record-store';
import { isValidDate } from '../../model/dates';

export const notesAppId = 'notes';
export const maxNoteLength = 2000;
export const maxProjectNameLength = 40;

export interface NoteItem {
  id: string;
  createdAt: number;
  text: string;
  project?: string;
  due?: string;
  done?: true;
  doneAt?: number;
  /** The stored fields as they came, so a write keeps fields this version does not know. */
  stored: Record<string, unknown>;
}

export interface ProjectItem {
  id: string;
  createdAt: number;
  name: string;
  archived?: true;
  stored: Record<string, unknown>;
}

/** "all", "inbox" or a project id. */
export type NoteFilter = string;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function dataOf(record: StoredRecord): Record<string, unknown> {
  const data = record.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? data : {};
}

/** A note record as the board reads it; odd fields read as absent. */
export function noteFromRecord(record: StoredRecord): NoteItem {
  const data = dataOf(record);
  const item: NoteItem = { id: record.id, createdAt: finite(record.createdAt) ?? 0, text: text(data.text), stored: data };
  const project = text(data.project);
  if (project) item.project = project;
  const due = text(data.due);
  if (isValidDate(due)) item.due = due;
  if (data.done === true) {
    item.done = true;
    const doneAt = finite(data.doneAt);
    if (doneAt !== undefined) item.doneAt = doneAt;
  }
  return item;
}

/** A project record as the board reads it. */
export function projectFromRecord(record: StoredRecord): ProjectItem {
  const data = dataOf(record);
  const item: ProjectItem = { id: record.id, createdAt: finite(record.createdAt) ?? 0, name: text(data.name), stored: data };
  if (data.archived === true) item.archived = true;
  return item;
}

/** Projects oldest first. */
export function sortProjects(projects: readonly ProjectItem[]): ProjectItem[] {
  return [...projects].sort((a, b) => a.createdAt - b.createdAt);
}

export interface NoteChanges {
  text?: string;
  project?: string | undefined;
  due?: string | undefined;
  done?: boolean;
  doneAt?: number;
}

/**
 * The data a note write stores: its fields with the changes applied; `project` and `due`
 * left out when empty, `done` and `doneAt` left out unless the note is done.
 */
export function noteData(note: NoteItem | null, changes: NoteChanges): Record<string, unknown> {
  const data: Record<string, unknown> = { ...(note?.stored ?? {}) };
  data.text = note ? note.text : '';
  data.project = note?.project;
  data.due = note?.due;
  data.done = note?.done;
  data.doneAt = note?.doneAt;
  for (const [key, value] of Object.entries(changes)) data[key] = value;
  if (typeof data.project !== 'string' || data.project === '') delete data.project;
  if (typeof data.due !== 'string' || data.due === '') delete data.due;
  if (data.done !== true) {
    delete data.done;
    delete data.doneAt;
  } else if (finite(data.doneAt) === undefined) {
    delete data.doneAt;
  }
  return data;
}

/** A project's data: its name, and `archived` only while archived. */
export function projectData(project: ProjectItem | null, name: string, archived: boolean): Record<string, unknown> {
  const data: Record<string, unknown> = { ...(project?.stored ?? {}), name };
  if (archived) data.archived = true;
  else delete data.archived;
  return data;
}

/** A typed name trimmed and cut to 40 characters (never through the middle of a character pair). */
export function cleanProjectName(value: string): string {
  let name = value.trim().slice(0, maxProjectNameLength);
  const last = name.charCodeAt(name.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) name = name.slice(0, -1);
  return name.trim();
}

/** The filter to keep after a load: a project that is gone (or archived) falls back to "all". */
export function checkedFilter(filter: NoteFilter, projects: readonly ProjectItem[]): NoteFilter {
  if (filter === 'all' || filter === 'inbox') return filter;
  const project = projects.find((p) => p.id === filter);
  return project && !project.archived ? filter : 'all';
}

/** The notes a filter shows. */
export function notesShown(notes: readonly NoteItem[], projects: readonly ProjectItem[], filter: NoteFilter): NoteItem[] {
  const byId = new Map(projects.map((p) => [p.id, p]));
  if (filter === 'all') return notes.filter((n) => !(n.project !== undefined && byId.get(n.project)?.archived));
  if (filter === 'inbox') return notes.filter((n) => n.project === undefined || !byId.has(n.project));
  return notes.filter((n) => n.project === filter);
}

export function openCount(notes: readonly NoteItem[]): number {
  return notes.reduce((count, n) => (n.done ? count : count + 1), 0);
}

export interface Progress { done: number; all: number; pct: number }

/** Done items, all items and the rounded percentage done (0 for no items). */
export function progress(items: readonly { done?: boolean }[]): Progress {
  const all = items.length;
  const done = items.reduce((count, item) => (item.done ? count + 1 : count), 0);
  return { done, all, pct: all === 0 ? 0 : Math.round((done * 100) / all) };
}

interface Sortable { due?: string; done?: boolean; doneAt?: number; createdAt: number }

/**
 * Open items by due date, earliest first, undated ones after every dated one, ties newest
 * first; done items by the time they were ticked off, newest first.
 */
export function sortItems<T extends Sortable>(items: readonly T[]): { open: T[]; done: T[] } {
  const open = items.filter((item) => !item.done).sort((a, b) => {
    if (a.due !== b.due) {
      if (a.due === undefined) return 1;
      if (b.due === undefined) return -1;
      return a.due < b.due ? -1 : 1;
    }
    return b.createdAt - a.createdAt;
  });
  const done = items.filter((item) => item.done).sort((a, b) => (b.doneAt ?? 0) - (a.doneAt ?? 0));
  return { open, done };
}
