/*
 * Runs touchFaults against handmade pages whose right answers are known. The table gives each
 * page's markup with the complete list of messages expected, and the loop at the end turns every
 * row into its own test, so a row can be added without touching the loop.
 */
import { expect, test } from '@playwright/test';
import { touchFaults } from './support/touch';

/**
 * `style` comes last, so a case places the 60 by 60 box: from left 10 it ends at 70, so a
 * neighbour at left 74 leaves 4 and one at left 40 overlaps it.
 */
const button = (style: string, text: string) =>
  `<button style="position:absolute;width:60px;height:60px;${style}">${text}</button>`;

// The touch check itself, on small pages: what it must find, and what it must let pass.
const cases = [
  {
    name: 'two controls of one layer laid over each other',
    html: button('top:10px;left:10px', 'a') + button('top:30px;left:40px', 'b'),
    faults: ['button "a" and button "b" overlap'],
  },
  {
    name: 'a list scrolled under a bar held in place',
    html: `<div style="position:fixed;top:0;left:0;right:0;height:60px;background:#fff;z-index:1">
        <button style="width:60px;height:60px">bar</button></div>
      <div style="padding-top:30px">${'<button style="display:block;width:100%;height:60px;margin-bottom:10px">row</button>'.repeat(3)}</div>`,
    faults: [],
  },
  {
    name: 'two controls 4 apart',
    html: `<div>${button('top:10px;left:10px', 'a')}</div><div>${button('top:10px;left:74px', 'b')}</div>`,
    faults: ['button "a" and button "b" are 4 apart'],
  },
  {
    name: 'a control too small below the fold, where a driver scrolls to it',
    html: '<div style="height:2000px"></div><button style="width:20px;height:20px">x</button>',
    faults: ['button "x" is 20×20'],
  },
  {
    name: 'the touching cells of one choice',
    html: `<div style="display:flex;width:200px">
        <button style="flex:1;height:48px">x</button><button style="flex:1;height:48px">y</button></div>`,
    faults: [],
  },
];

for (const c of cases)
  test(`the touch check: ${c.name}`, async ({ page }) => {
    // With no body margin, the first list row starts at 30, under the bar that reaches to 60.
    await page.setContent(
      `<meta name="viewport" content="width=device-width"><body style="margin:0">${c.html}</body>`,
    );
    // Compares whole lists, so an extra fault fails too.
    expect(await touchFaults(page)).toEqual(c.faults);
  });
