// The yardstick for the chat screen: React, the bundled font, 1,000 text rows (or ?rows=) in a scrolling
// column and one text field, with nothing else.
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import { memo, useState } from 'react';
import { createRoot } from 'react-dom/client';

const query = new URLSearchParams(location.search);
/**
 * The default applies only when rows is absent: an empty or non-numeric value gives no rows.
 */
const count = Number(query.get('rows') ?? 1000);
const first = query.get('first');
/**
 * Built once at load, so the texts never change and the index can serve as key. A given first text
 * replaces row 0, where the scroll bench looks for it.
 */
const texts = Array.from({ length: count }, (_, i) =>
  i === 0 && first !== null
    ? first
    : i % 2 === 0
      ? `پرسش شماره ${i} دربارهٔ React و سرماخوردگی`
      : `پاسخ ${i}: نوشیدن مایعات و استراحت کافی (rest) کمک می‌کند.`,
);

const Rows = memo(function Rows() {
  return (
    <div>
      {texts.map((text, i) => (
        <p
          key={i}
          className="row"
          dir="auto"
          style={{ margin: '6px 12px', padding: 12, borderRadius: 18, background: '#eee' }}
        >
          {text}
        </p>
      ))}
    </div>
  );
});

/**
 * The typed value lives here, so a key press renders this field again and not the rows.
 */
function Field() {
  const [value, setValue] = useState('');
  return (
    <textarea
      data-testid="composer-field"
      value={value}
      onChange={(e) => setValue(e.target.value)}
      style={{ position: 'fixed', bottom: 44, left: 12, right: 12, height: 60 }}
    />
  );
}

// The fixed main element is the scrolling column, not the document; the bench finds it by walking
// up from a row.
createRoot(document.getElementById('root')!).render(
  <main style={{ fontFamily: 'Vazirmatn', position: 'fixed', inset: 0, overflowY: 'auto' }}>
    <Rows />
    <Field />
  </main>,
);
