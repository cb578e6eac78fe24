import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { WelcomePage } from '../accounts/screens/WelcomePage';
import { NavigatorContext } from '../ui/navigation';
import { createMemoryHistory } from '../ui/router/memoryHistory';
import { createRouter } from '../ui/router/router';
import { routeTable } from '../ui/router/routeTable';
import { RouterView } from '../ui/router/RouterView';
import { createNavigator } from './navigator';

/** Stands where no route takes the path; "/welcome" always has one. */
function NoScreen() {
  return null;
}

/**
 * The welcome screen's markup as the app draws it at "/welcome", rendered at
 * build time into that page, so that a visitor sees the screen as soon as
 * the page and its styles have arrived; the app takes the markup over
 * (hydrates it) once its code has run.
 */
export function welcomeMarkup(): string {
  const router = createRouter({
    routes: routeTable([{ path: 'welcome', component: WelcomePage }]),
    history: createMemoryHistory(['/welcome']),
    notFound: NoScreen,
  });
  // The welcome screen's code is all here: the router draws it at once.
  void router.start();
  if (router.state?.match === undefined) throw new Error('the welcome route was not drawn');
  return renderToString(
    <StrictMode>
      <NavigatorContext value={createNavigator(router)}>
        <RouterView router={router} />
      </NavigatorContext>
    </StrictMode>,
  );
}
