import type { PendingLeadsWithRemarks } from '@crm/protocol';
import { columnSizingFeature, createColumnHelper, tableFeatures, useTable } from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useSyncExternalStore } from 'react';
import { useLocalize } from '../../../i18n/localization';
import type { PendingLeadsDataSource } from './pendingLeadsDataSource';
import { registerColumns, type RegisterColumn } from './registerColumns';

const features = tableFeatures({ columnSizingFeature });
const helper = createColumnHelper<typeof features, PendingLeadsWithRemarks>();

/** Every row is one line high, so the virtualiser places rows without measuring them. */
const rowHeight = 44;
const gridWidth = registerColumns.reduce((width, column) => width + column.width, 0);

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
  // The rows change identity with each edit, which is what the table takes as new data.
  const data = source.rows as PendingLeadsWithRemarks[];
  const table = useTable({ features, columns, data });
  const rows = table.getRowModel().rows;
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser's functions are read in this render only, never handed to a memoised component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => rowHeight, overscan: 8 });
  const open = source.openCell;

  return (
    <div className="register-grid" ref={scroller} role="grid" aria-rowcount={rows.length + 1} aria-colcount={registerColumns.length} data-testid="register-grid">
      <div className="register-grid__header" role="row" style={{ inlineSize: gridWidth }}>
        {table.getHeaderGroups().flatMap((group) =>
          group.headers.map((header) => (
            <div key={header.id} role="columnheader" className="register-grid__cell register-grid__cell--header" style={{ inlineSize: header.getSize() }}>
              <table.FlexRender header={header} />
            </div>
          )),
        )}
      </div>
      <div className="register-grid__body" style={{ blockSize: virtualizer.getTotalSize(), inlineSize: gridWidth }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={row.id}
              role="row"
              aria-rowindex={item.index + 2}
              className="register-grid__row"
              data-lead-no={row.original.serialNo ?? 0}
              style={{ blockSize: rowHeight, transform: `translateY(${String(item.start)}px)` }}
            >
              {row.getAllCells().map((cell, columnIndex) => {
                const column = registerColumns[columnIndex];
                if (column === undefined) return null;
                const editing = open?.rowIndex === item.index && open.column.name === column.name;
                return (
                  <div
                    key={cell.id}
                    role="gridcell"
                    className="register-grid__cell"
                    data-column={column.name}
                    style={{ inlineSize: cell.column.getSize() }}
                    onClick={
                      editing
                        ? undefined
                        : () => {
                            source.beginEdit(item.index, column);
                          }
                    }
                  >
                    {editing ? <CellEditor source={source} rowIndex={item.index} column={column} /> : <table.FlexRender cell={cell} />}
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
