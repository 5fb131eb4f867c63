/*
 * Runs zoomFaults against handmade pages laid out at the size of ZOOMED_PHONE. Each row holds
 * markup and either a fragment of the message it must bring up or null for a page that must pass,
 * and the loop makes one test of each row.
 */
import { expect, test } from '@playwright/test';
import { ZOOMED_PHONE, zoomFaults } from './support/zoom';

// Applies to every test here; the pixel widths in the cases are laid out within this viewport.
test.use({ viewport: ZOOMED_PHONE });

// The zoom check itself, on small pages: each kind of fault it must find, and what it lets pass.
const cases = [
  {
    name: "a control's label cut with an ellipsis",
    html: '<button style="width:80px"><span style="display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">بلاغ عن الراكب الآن</span></button>',
    finds: 'is cut at the side',
  },
  {
    name: "a rider's text cut with an ellipsis on purpose",
    html: '<p style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">دوار الساعة قدام البنك</p>',
    finds: null,
  },
  {
    name: 'a text covered by a box laid over it',
    html: '<p>قبلت وصلت</p><div style="position:absolute;top:0;left:0;right:0;height:80px;background:#fff">غطاء</div>',
    finds: 'is covered by',
  },
  {
    name: 'a control laid unseen over its own label',
    html: '<label style="position:relative;display:block"><input type="radio" style="position:absolute;inset:0;margin:0;opacity:0"><span>اليوم</span></label>',
    finds: null,
  },
  {
    name: "a fixed field's value wider than its box",
    html: '<input disabled dir="ltr" style="width:80px;font-size:20px" value="+972597660501">',
    finds: 'is cut',
  },
  {
    name: 'an Arabic word broken over two lines',
    html: '<p style="width:30px;overflow-wrap:anywhere;font-size:20px">بالرحلة</p>',
    finds: 'is broken over two lines',
  },
  {
    name: 'an amount split from its sign',
    html: '<p style="width:40px;font-size:30px">١٥ ₪</p>',
    finds: 'is broken over two lines',
  },
  {
    name: 'a text that wraps between its words',
    html: '<p style="width:90px;font-size:20px">انتهت الرحلة استلم كاش</p>',
    finds: null,
  },
];

for (const c of cases)
  test(`the zoom check: ${c.name}`, async ({ page }) => {
    // The page runs right to left in Arabic; a case that needs the other direction, like the phone
    // number field, sets its own `dir`.
    await page.setContent(
      `<html lang="ar" dir="rtl"><meta name="viewport" content="width=device-width"><body style="margin:0">${c.html}</body></html>`,
    );
    // Awaited once, before the branch, since both kinds of case judge the same list.
    const faults = await zoomFaults(page);
    // A null case tolerates no fault at all. The others look for their fragment anywhere in the
    // joined messages, so further faults on the same page do not fail them.
    if (c.finds === null) expect(faults).toEqual([]);
    else expect(faults.join('\n')).toContain(c.finds);
  });
