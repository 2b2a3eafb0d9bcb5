import '@ionic/react/css/core.css';
import '../core/theme/velmora-theme.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationScope } from '../core/localization/localization-scope';
import { VisualCheckPage } from './visual-check-page';

// A page of the shared visuals for looking at them by eye, in any language: visuals.html?lang=ar.
setupIonicReact({ mode: 'md' });
const language = new URLSearchParams(window.location.search).get('lang') ?? 'en';
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <LocalizationScope locale={language}>
      <VisualCheckPage />
    </LocalizationScope>
  </StrictMode>,
);
