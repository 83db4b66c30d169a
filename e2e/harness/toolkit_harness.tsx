// A page of the e2e build only: drives the navigator and the slide-up route in a real browser.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildSlideUpRoute } from '../../src/ui/page_routes';
import { AppFrame } from '../../src/ui/toolkit/app_frame';
import { useNavigator } from '../../src/ui/toolkit/navigator';

function PushedPage() {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 24, minHeight: '100%', background: 'var(--color-page, #FFFBF6)' }}>
      <h1>الصفحة المدفوعة</h1>
      <button type="button" onClick={() => navigator.pop('تم')}>
        أعد القيمة
      </button>
    </main>
  );
}

function HomePage() {
  const navigator = useNavigator();
  const [result, setResult] = useState('لا شيء بعد');
  const [count, setCount] = useState(0);
  return (
    <main style={{ padding: 24 }}>
      <h1>الصفحة الأولى</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        العدد {count}
      </button>
      <button
        type="button"
        onClick={async () => {
          const value = await navigator.push(buildSlideUpRoute<string>(<PushedPage />));
          setResult(value ?? 'بدون قيمة');
        }}
      >
        افتح الصفحة
      </button>
      <p data-testid="result">النتيجة: {result}</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<AppFrame home={<HomePage />} title="toolkit" />);
