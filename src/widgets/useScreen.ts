// The hook every screen starts with: one `Screen` for the life of the component (see ./screenScope).
//
//   const screen = useScreen();
//   screen.load('course', () => getCourses(filter)).then(show, showFailure);
//   const _handleSave = () => void screen.guard(async () => { ... });
//   screen.setTimeout(_handleBack, TipDuration);
import { useEffect, useState } from 'react';

import { ScreenScope, type Screen } from './screenScope';

export type { Screen, ScreenTimer } from './screenScope';

export function useScreen(): Screen {
  const [scope] = useState(() => new ScreenScope());
  useEffect(() => {
    scope.open();
    return () => scope.close();
  }, [scope]);
  return scope;
}
