/*
 * Checks how the grid deals children into rows and pads the last one. `layout` turns the rendered
 * tree into nested lists, so each case can compare the whole grid at once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StatGrid } from './stat_grid';

/** The grid's rows as lists of cells, each the text it holds or null for a filler cell. */
function layout(): (string | null)[][] {
  // The root is the grid view itself, its children are the rows and their children the cells.
  const grid = screen.root;
  if (!grid) return [];
  return grid.children.map((row) =>
    typeof row === 'string'
      ? []
      : row.children.map((cell) => {
          // A padding cell is a view with nothing inside, which is how it is told apart from a
          // filled one.
          if (typeof cell === 'string' || cell.children.length === 0) return null;
          const [content] = cell.children;
          return typeof content === 'string' ? content : String(content.children.join(''));
        }),
  );
}

describe('StatGrid', () => {
  // Four children in three columns need two rows, with two null cells closing the second.
  it.each([
    [
      3,
      2,
      [
        ['0', '1'],
        ['2', null],
      ],
    ],
    [
      4,
      2,
      [
        ['0', '1'],
        ['2', '3'],
      ],
    ],
    [
      4,
      3,
      [
        ['0', '1', '2'],
        ['3', null, null],
      ],
    ],
    [1, 3, [['0', null, null]]],
  ])('lays %i children in %i columns as %j', async (count, columns, rows) => {
    await render(
      <StatGrid columns={columns}>
        {Array.from({ length: count }, (_, i) => (
          <Text key={i}>{String(i)}</Text>
        ))}
      </StatGrid>,
    );
    expect(layout()).toEqual(rows);
  });

  it('shows nothing without children', async () => {
    await render(<StatGrid columns={2} />);
    expect(screen.toJSON()).toBeNull();
  });
});
