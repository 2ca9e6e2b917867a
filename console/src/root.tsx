/*
 * Decides what the console shows for the current session, and holds the frame with the menu and
 * the routes. The session passes through fixed gates: still loading, signed out, obliged to change
 * the password, and only then the full frame. One list of pages produces both the menu and the
 * routes, and each page's code is loaded when it is first shown. Signing out is one shared hook,
 * used by the frame and by the forced password screen.
 */
import { AppShell, Burger, Button, Center, Group, Loader, NavLink, Text } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { lazy, Suspense } from 'react';
import { Link, Redirect, Route, Switch, useLocation } from 'wouter';
import { api } from './api';
import { useSession } from './session';
import { SignInPage } from './sign_in';

/**
 * The order here is the order of the menu. An entry added to the list gets its link and its route
 * together.
 */
const pages = [
  { path: '/orders', label: 'Orders', page: lazy(() => import('./pages/orders')) },
  { path: '/agents', label: 'Agents', page: lazy(() => import('./pages/agents')) },
  { path: '/stock', label: 'Stock', page: lazy(() => import('./pages/stock')) },
  { path: '/codes', label: 'Find a code', page: lazy(() => import('./pages/codes')) },
  { path: '/print', label: 'Print vouchers', page: lazy(() => import('./pages/print')) },
  { path: '/catalogue', label: 'Catalogue', page: lazy(() => import('./pages/catalogue')) },
  { path: '/reports', label: 'Reports', page: lazy(() => import('./pages/reports')) },
  { path: '/releases', label: 'Releases', page: lazy(() => import('./pages/releases')) },
  { path: '/activity', label: 'Activity', page: lazy(() => import('./pages/activity')) },
  { path: '/password', label: 'My password', page: lazy(() => import('./pages/password')) },
] as const;

/**
 * Kept out of the list above because it needs an id in its path and has no menu link of its own.
 */
const OrderPage = lazy(() => import('./pages/orders/order_page'));

/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 */
const ChooseOwnPasswordPage = lazy(async () => ({
  default: (await import('./pages/password')).ChooseOwnPasswordPage,
}));

export function Root() {
  const { session, loading } = useSession();
  const signOut = useSignOut();
  // Must come before the session check, or someone already signed in would see the sign-in page
  // while the session is still loading.
  if (loading) {
    return (
      <Center h="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  if (!session) return <SignInPage />;
  // Returns before the frame and its routes are drawn, so typing another address doesn't lead past
  // the password change.
  if (session.staff.must_change_password) {
    return (
      <Suspense fallback={<Loader aria-label="Loading" m="md" />}>
        <ChooseOwnPasswordPage onSignOut={() => void signOut()} />
      </Suspense>
    );
  }
  return <Shell />;
}

function useSignOut() {
  const { signedOut } = useSession();
  return async () => {
    // The finally block ends the session in the console even when the request fails, for example
    // with no connection. An error still passes on to the caller afterwards.
    try {
      await api('POST', '/auth/logout');
    } finally {
      signedOut('You have been signed out.');
    }
  };
}

function Shell() {
  const { session } = useSession();
  const signOut = useSignOut();
  // Matters only on narrow screens, where the menu is collapsed until opened; each link closes it
  // again so that the chosen page is visible.
  const [opened, { toggle, close }] = useDisclosure();
  // Marks the active link. The slash added to the prefix makes /orders/12 light up Orders, while a
  // path that merely begins with the same letters does not.
  const [location] = useLocation();
  // The switch draws the first route that matches, and the last one has no path, so an unknown
  // address falls through to the orders. The redirect replaces the history entry, so the back
  // button doesn't return to the unknown address and bounce forward again. The suspense boundary
  // sits inside the frame, which keeps the header and menu in place while a page loads.
  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 220, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding="md"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger opened={opened} onClick={toggle} hiddenFrom="sm" size="sm" aria-label="Menu" />
            <Text fw={700} truncate>
              {session?.store.name}
            </Text>
          </Group>
          <Group gap="sm" wrap="nowrap">
            <Text size="sm" c="dimmed" visibleFrom="sm">
              {session?.staff.email}
            </Text>
            <Button variant="subtle" size="xs" onClick={() => void signOut()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label="Pages">
        {pages.map((p) => (
          <NavLink
            key={p.path}
            component={Link}
            href={p.path}
            label={p.label}
            active={location === p.path || location.startsWith(`${p.path}/`)}
            onClick={close}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        <Suspense fallback={<Loader aria-label="Loading" m="md" />}>
          <Switch>
            <Route path="/orders/:id" component={OrderPage} />
            {pages.map((p) => (
              <Route key={p.path} path={p.path} component={p.page} />
            ))}
            <Route>
              <Redirect to="/orders" replace />
            </Route>
          </Switch>
        </Suspense>
      </AppShell.Main>
    </AppShell>
  );
}
