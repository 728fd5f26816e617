import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstPage } from './first_page';
import { PlatformContext, startPlatform } from './platform/platform';

const root = createRoot(document.getElementById('root')!);

startPlatform().then(
  (platform) => {
    root.render(
      <StrictMode>
        <PlatformContext.Provider value={platform}>
          <FirstPage />
        </PlatformContext.Provider>
      </StrictMode>,
    );
  },
  (err: Error) => {
    root.render(<p role="alert">{err.message}</p>);
  },
);
