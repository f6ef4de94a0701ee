import { render, screen, waitFor } from '@testing-library/react';
import { TableModel } from '../models/table_model';
import { gridWindow } from './tables_logic';
import { TableGrid } from './TableGrid';

const NOW = new Date(2026, 4, 20, 12, 0, 0);
const list = (status: string) =>
  Array.from({ length: 300 }, (_, i) =>
    TableModel.create({ diningTableId: i + 1, diningTableName: `T${i + 1}`, tableStatus: status, tableSeatCount: 4 }),
  );

function grid(tables: TableModel[]) {
  return (
    <TableGrid
      tables={tables}
      now={NOW}
      columns={3}
      screenWidth={390}
      scrollArea={null}
      covered={false}
      onTap={() => undefined}
    />
  );
}

const labels = () => screen.getAllByTestId('table-card').map((card) => card.children[1]?.textContent);

describe('tables grid', () => {
  // The rows out of sight around the view follow a frame later; none may be left showing the earlier list.
  it('shows a new list in the rows in view at once and in every rendered row once that frame is drawn', async () => {
    const view = gridWindow(300, 3, { width: 390, height: window.innerHeight, scrollTop: 0 }, 0);
    const { rerender } = render(grid(list('FREE')));
    await waitFor(() =>
      expect(labels()).toHaveLength(gridWindow(300, 3, { width: 390, height: window.innerHeight, scrollTop: 0 }).end),
    );

    rerender(grid(list('ORDERED')));
    const now = labels();
    expect(now.slice(0, view.end).every((label) => label === '已下单')).toBe(true);
    expect(now.slice(view.end).every((label) => label === '空闲')).toBe(true);
    await waitFor(() => expect(labels().every((label) => label === '已下单')).toBe(true));
  });
});
