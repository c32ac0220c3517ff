// The yardstick for the app's first screen: React, the bundled font and one line of text.
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ fontFamily: 'Vazirmatn', padding: 24 }}>
    <h1>ورود به ولورا</h1>
    <p>شمارهٔ موبایل خود را وارد کنید</p>
  </main>,
);
