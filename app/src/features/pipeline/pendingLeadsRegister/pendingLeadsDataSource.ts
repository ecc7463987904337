import type { PendingLeadsWithRemarks } from '@crm/protocol';
import { withEdit, type RegisterColumn } from './registerColumns';

/** The cell whose editor is open, and what has been chosen or typed in it (nothing yet: undefined). */
export type OpenCell = { readonly rowIndex: number; readonly column: RegisterColumn; readonly pending: string | undefined };

/**
 * The register's rows for one visit and the edits made to them. Everything is the visit's own: a new visit
 * builds a new source, so nothing of an earlier one (an edit, the confirmed flag) carries over.
 */
export class PendingLeadsDataSource {
  #rows: PendingLeadsWithRemarks[];
  readonly #edited = new Set<number>();
  readonly #listeners = new Set<() => void>();
  #open: OpenCell | undefined;
  #editConfirmed = false;
  #version = 0;

  /** `statusOptions`: the milestone texts held at this moment by the milestone cache, in its order. */
  constructor(
    rows: readonly PendingLeadsWithRemarks[],
    readonly statusOptions: readonly string[],
  ) {
    this.#rows = [...rows];
  }

  get rows(): readonly PendingLeadsWithRemarks[] {
    return this.#rows;
  }

  get openCell(): OpenCell | undefined {
    return this.#open;
  }

  /** Set when a cell edit is submitted, cleared as soon as another begins: Save waits for it. */
  get editConfirmed(): boolean {
    return this.#editConfirmed;
  }

  /** Changes with every edit, for the grid's redraw. */
  get version(): number {
    return this.#version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The text of a row's cell in a column. */
  cellText(rowIndex: number, column: RegisterColumn): string {
    const row = this.#rows[rowIndex];
    return row === undefined ? '' : column.text(row);
  }

  /** Opens a cell's editor; an editor still open elsewhere is submitted first, as leaving a spreadsheet cell does. */
  beginEdit(rowIndex: number, column: RegisterColumn): void {
    if (this.#open !== undefined) this.submit();
    this.#editConfirmed = false;
    this.#open = { rowIndex, column, pending: undefined };
    this.#changed();
  }

  /** What the open editor now holds. */
  setPending(text: string): void {
    if (this.#open === undefined) return;
    this.#open = { ...this.#open, pending: text };
    this.#changed();
  }

  /**
   * Closes the open editor and confirms the edit. A cell opened and left without a change keeps its value;
   * a changed one takes the new text, and its row counts as edited in this visit.
   */
  submit(): void {
    const open = this.#open;
    if (open === undefined) return;
    this.#open = undefined;
    this.#editConfirmed = true;
    const row = this.#rows[open.rowIndex];
    const editable = open.column.editable;
    if (row !== undefined && editable !== undefined && open.pending !== undefined && open.pending !== open.column.text(row)) {
      this.#rows = this.#rows.with(open.rowIndex, withEdit(row, editable, open.pending));
      this.#edited.add(open.rowIndex);
    }
    this.#changed();
  }

  /** Closes the open editor, leaving the cell as it was. */
  cancel(): void {
    if (this.#open === undefined) return;
    this.#open = undefined;
    this.#changed();
  }

  /** The rows edited in this visit, in grid order: the only ones Save sends, each written as an attempt. */
  editedRows(): readonly PendingLeadsWithRemarks[] {
    return this.#rows.filter((_row, index) => this.#edited.has(index));
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}
