// The notes board's reads and writes: records of the app id "notes", apart from the tracker's.

import { listRecords, putRecord, softDeleteRecord } from '../../foundation/record-store';
import {
  noteData, noteFromRecord, notesAppId, projectData, projectFromRecord, sortProjects,
  type NoteChanges, type NoteItem, type ProjectItem,
} from './items';

export interface BoardData { notes: NoteItem[]; projects: ProjectItem[] }

/** Every live note and project; projects oldest first. */
export async function loadBoard(): Promise<BoardData> {
  const [notes, projects] = await Promise.all([listRecords(notesAppId, 'note'), listRecords(notesAppId, 'project')]);
  return { notes: notes.map(noteFromRecord), projects: sortProjects(projects.map(projectFromRecord)) };
}

/** Writes a note with the changes applied; a new one when `note` is null. */
export async function saveNote(note: NoteItem | null, changes: NoteChanges): Promise<void> {
  await putRecord(notesAppId, 'note', noteData(note, changes), note?.id);
}

/** Creates a project and gives its id. */
export async function createProject(name: string): Promise<string> {
  return (await putRecord(notesAppId, 'project', projectData(null, name, false))).id;
}

/** Renames, archives or restores a project. */
export async function saveProject(project: ProjectItem, name: string, archived: boolean): Promise<void> {
  await putRecord(notesAppId, 'project', projectData(project, name, archived), project.id);
}

export async function deleteNote(id: string): Promise<void> {
  await softDeleteRecord(id);
}

/** Deletes the notes one after the other. */
export async function deleteNotes(notes: readonly NoteItem[]): Promise<void> {
  for (const note of notes) await softDeleteRecord(note.id);
}
