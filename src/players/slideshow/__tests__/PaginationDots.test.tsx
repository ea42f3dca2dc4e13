/*
 * Checks which dots a long slideshow keeps and how they are drawn. `dotEntries` is tested as plain
 * data through `shown`, then the rendered component is compared with the same expected list, so
 * the two cannot drift apart.
 */
import { render, screen } from '@testing-library/react-native';

import { dotEntries, PaginationDots } from '../PaginationDots';

const shown = (total: number, current: number) =>
  dotEntries(total, current).map((entry) => (entry.kind === 'gap' ? '...' : entry.index));

describe('page dots', () => {
  // The first page, the last page and two neighbours on each side of the current one stay. Page 10
  // of 20 keeps 8 to 12 plus 0 and 19, with a gap on both sides.
  test.each([
    [20, 0, [0, 1, 2, '...', 19], '1/20'],
    [20, 10, [0, '...', 8, 9, 10, 11, 12, '...', 19], '11/20'],
    [20, 18, [0, '...', 16, 17, 18, 19], '19/20'],
    [13, 6, [0, '...', 4, 5, 6, 7, 8, '...', 12], '7/13'],
  ])('%p pages at %p show %p and the counter %p', (total, current, expected, counter) => {
    expect(shown(total, current)).toEqual(expected);
    render(<PaginationDots total={total} currentIndex={current} />);
    expect(screen.getByText(counter)).toBeTruthy();
    expect(screen.getAllByText('...')).toHaveLength(expected.filter((entry) => entry === '...').length);
    // Dots are the entries less the gaps: nine less two gives seven for page 10. `getAllByText`
    // throws when nothing matches, so each row here needs a gap.
    expect(screen.getAllByTestId(/^pagination-dot(-active)?$/)).toHaveLength(
      expected.length - screen.getAllByText('...').length,
    );
  });

  test('twelve pages show twelve dots and no counter, the current one wide', () => {
    render(<PaginationDots total={12} currentIndex={3} activeColor="#0000ff" />);
    expect(screen.getAllByTestId(/^pagination-dot(-active)?$/)).toHaveLength(12);
    expect(screen.getByTestId('pagination-dot-active')).toHaveStyle({
      width: 18,
      backgroundColor: '#0000ff',
    });
    expect(screen.queryByText(/\//)).toBeNull();
    expect(screen.queryByText('...')).toBeNull();
  });

  test.each([0, -3])('a total of %p draws nothing', (total) => {
    render(<PaginationDots total={total} currentIndex={0} />);
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });
});
