/*
 * Checks, by computed styles and measured boxes in a browser, how the empty state of a list looks
 * and fills its surroundings, and which grade and gradient a level tag shows. The empty state is
 * rendered once inside an Ionic content of fixed height and once by itself with its optional
 * parts.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { EmptyList } from './empty_list';
import { LevelTag } from './level_tag';

describe('EmptyList', () => {
  it('shows the default picture over the grey text, filling the list around it', async () => {
    const screen = await render(
      <div style={{ height: 500, display: 'flex', flexDirection: 'column' }}>
        <IonContent>
          <EmptyList text="No Data" />
        </IonContent>
      </div>,
    );
    const text = screen.getByText('No Data');
    await expect.element(text).toBeVisible();
    expect(getComputedStyle(text.element()).color).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(text.element()).fontSize).toBe('16px');
    const img = screen.getByTestId('empty-list').element().querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/club\/no_data\.png$/);
    // 500 is the height of the outer div. A root only as tall as its picture and text would
    // measure less and leave part of the list uncovered.
    expect(screen.getByTestId('empty-list').element().getBoundingClientRect().height).toBe(500);
  });

  it('puts the header first and takes a given icon', async () => {
    const screen = await render(
      <EmptyList
        text="No friends yet"
        header={<p>Create club</p>}
        icon={<span data-testid="icon">☺</span>}
      />,
    );
    const root = screen.getByTestId('empty-list').element();
    const header = screen.getByText('Create club').element();
    const icon = screen.getByTestId('icon').element();
    // The result is a bit mask, so the one bit is masked out; it is set when the icon comes after
    // the header in the document.
    expect(header.compareDocumentPosition(icon) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(root.querySelector('img')).toBeNull();
  });
});

describe('LevelTag', () => {
  // Rows hold level, grade, and the gradient's start and end. Levels 3 and 4 share an end colour,
  // 4 and 5 a start colour, so both ends are compared; 0 and 6 fall back to "N/A".
  it.each([
    [3, 'A', 'rgb(125, 90, 0)', 'rgb(196, 148, 0)'],
    [4, 'S', 'rgb(125, 0, 0)', 'rgb(196, 148, 0)'],
    [5, 'SS', 'rgb(125, 0, 0)', 'rgb(196, 69, 0)'],
    [0, 'N/A', 'rgb(158, 158, 158)', 'rgb(0, 0, 0)'],
    [6, 'N/A', 'rgb(158, 158, 158)', 'rgb(0, 0, 0)'],
  ])('level %d shows %s on %s to %s', async (level, grade, from, to) => {
    const screen = await render(<LevelTag level={level} />);
    const tag = screen.getByText(grade);
    await expect.element(tag).toBeVisible();
    expect(getComputedStyle(tag.element()).backgroundImage).toContain(
      `linear-gradient(to right, ${from}, ${to})`,
    );
    const rect = tag.element().getBoundingClientRect();
    // The size does not follow the label: "A" and "N/A" both measure 42 by 24.
    expect([rect.width, rect.height]).toEqual([42, 24]);
  });
});
