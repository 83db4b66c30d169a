import type { CSSProperties } from 'react';
import { RumoLaunchLoader } from './widgets/rumo_loading';

const screenStyle: CSSProperties = { position: 'fixed', inset: 0 };

/** The page shown while the app starts: the launch splash over the whole window. */
export function LoadingScreen() {
  return (
    <main style={screenStyle}>
      <RumoLaunchLoader />
    </main>
  );
}
