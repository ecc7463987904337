import type { PendingLeadsWithRemarks } from '@crm/protocol';
import { columnSizingFeature, createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { memo, useMemo, useState, useSyncExternalStore } from 'react';
import { useVirtualItems } from '../../../common/virtualList/useVirtualItems';
import { currentLanguage, isRightToLeft, useLocalize } from '../../../i18n/localization';
import type { PendingLeadsDataSource } from './pendingLeadsDataSource';
import { registerColumns, type RegisterColumn } from './registerColumns';

const features = tableFeatures({ columnSizingFeature });
const helper = createColumnHelper<typeof features, PendingLeadsWithRemarks>();

/** Every row is one line high, so the virtualiser places rows without measuring them. */
const rowHeight = 44;
const gridWidth = registerColumns.reduce((width, column) => width + column.width, 0);
/** Where each column starts, from the start edge (the left, or the right in a right-to-left language). */
const columnStarts = registerColumns.map((_column, index) => registerColumns.slice(0, index).reduce((width, column) => width + column.width, 0));

/** The columns in view: a phone shows three of the twelve, and a row draws only those. */
type ColumnWindow = { readonly first: number; readonly last: number };

/** The editor of the open cell: the status drop-down, a text field for remarks and notes, a read-only field elsewhere. */
function CellEditor({ source, rowIndex, column }: { source: PendingLeadsDataSource; rowIndex: number; column: RegisterColumn }) {
  const t = useLocalize();
  const displayed = source.cellText(rowIndex, column);
  if (column.editable === 'Status') {
    return (
      <select
        className="register-grid__editor"
        aria-label={t(column.header)}
        autoFocus
        defaultValue=""
        onChange={(event) => {
          source.setPending(event.target.value);
          source.submit();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') source.cancel();
        }}
      >
        <option value="" disabled>
          {displayed}
        </option>
        {source.statusOptions.map((status) => (
          <option key={status} value={status}>
            {status}
          </option>
        ))}
      </select>
    );
  }
  return (
    <input
      className="register-grid__editor"
      aria-label={t(column.header)}
      autoFocus
      readOnly={column.editable === undefined}
      defaultValue={displayed}
      enterKeyHint="done"
      onInput={(event) => {
        source.setPending(event.currentTarget.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') source.submit();
        else if (event.key === 'Escape') source.cancel();
      }}
    />
  );
}

/**
 * One line of the grid. While the grid scrolls, a line already drawn only moves, so it is drawn again only
 * when its row, its place or its open cell changes.
 */
const GridRow = memo(function GridRow({
  row,
  index,
  start,
  first,
  last,
  openColumn,
  source,
}: {
  row: PendingLeadsWithRemarks;
  index: number;
  start: number;
  first: number;
  last: number;
  openColumn: string | undefined;
  source: PendingLeadsDataSource;
}) {
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      className="register-grid__row"
      data-lead-no={row.serialNo ?? 0}
      style={{ blockSize: rowHeight, inlineSize: gridWidth, insetBlockStart: start }}
    >
      {registerColumns.slice(first, last + 1).map((column, offset) => {
        const columnIndex = first + offset;
        const editing = openColumn === column.name;
        return (
          <div
            key={column.name}
            role="gridcell"
            className="register-grid__cell"
            data-column={column.name}
            style={{ inlineSize: column.width, insetInlineStart: columnStarts[columnIndex] }}
            onClick={
              editing
                ? undefined
                : () => {
                    source.beginEdit(index, column);
                  }
            }
          >
            {editing ? <CellEditor source={source} rowIndex={index} column={column} /> : column.text(row)}
          </div>
        );
      })}
    </div>
  );
});

/** The rows in view and a few either side; the virtualiser draws this part alone again as the grid scrolls. */
function GridBody({ rows, source, scroller, columns }: { rows: readonly PendingLeadsWithRemarks[]; source: PendingLeadsDataSource; scroller: HTMLDivElement | null; columns: ColumnWindow }) {
  const { listRef, drawn, totalSize } = useVirtualItems({ count: rows.length, scrollElement: scroller, sizing: { type: 'uniform', size: rowHeight }, overscan: 4 });
  const open = source.openCell;
  return (
    <div ref={listRef} className="register-grid__body" style={{ blockSize: totalSize, inlineSize: gridWidth }}>
      {drawn.map(({ index, key, start }) => {
        const row = rows[index];
        if (row === undefined) return null;
        const openColumn = open?.rowIndex === index ? open.column.name : undefined;
        return <GridRow key={key} row={row} index={index} start={start} first={columns.first} last={columns.last} openColumn={openColumn} source={source} />;
      })}
    </div>
  );
}

/**
 * The register's grid: fixed column widths, a header that stays in view, and only the rows in sight drawn.
 * A tap on a cell opens its editor; the keyboard's submit action (Enter) confirms it.
 */
export function RegisterGrid({ source }: { source: PendingLeadsDataSource }) {
  const t = useLocalize();
  useSyncExternalStore(source.subscribe, () => source.version);
  const columns = useMemo(
    () => helper.columns(registerColumns.map((column) => helper.accessor((row) => column.text(row), { id: column.name, header: () => t(column.header), size: column.width }))),
    [t],
  );
  // The table gives the columns and their headers; the body draws the source's rows straight, as the
  // table's row model would wrap each of thousands of rows again whenever an edit changes them.
  const rows = source.rows;
  const table = useTable({ features, columns, data: rows });
  // A state, not a ref: the virtualisers need the element once the grid has been drawn.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { drawn: visible } = useVirtualItems({
    count: registerColumns.length,
    scrollElement: scroller,
    sizing: { type: 'known', size: (index) => registerColumns[index]?.width ?? 0 },
    overscan: 1,
    // The document's direction follows the language, and the grid redraws when the language changes.
    direction: isRightToLeft(currentLanguage()) ? 'rtl' : 'ltr',
  });
  const columnWindow = { first: visible[0]?.index ?? 0, last: visible.at(-1)?.index ?? registerColumns.length - 1 };

  return (
    <div className="register-grid" ref={setScroller} role="grid" aria-rowcount={rows.length + 1} aria-colcount={registerColumns.length} data-testid="register-grid">
      <div className="register-grid__header" role="row" style={{ inlineSize: gridWidth }}>
        {table.getHeaderGroups().flatMap((group) =>
          group.headers.map((header) => (
            <div key={header.id} role="columnheader" className="register-grid__cell register-grid__cell--header" style={{ inlineSize: header.getSize() }}>
              <table.FlexRender header={header} />
            </div>
          )),
        )}
      </div>
      <GridBody rows={rows} source={source} scroller={scroller} columns={columnWindow} />
    </div>
  );
}
