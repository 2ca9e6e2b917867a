/*
 * Mounts the console into the page's root element, inside the theme, query cache, session and
 * router. The router's base is /store, so the pages write paths such as /orders without it.
 */
import '@mantine/core/styles.css';
import { createTheme, MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Router } from 'wouter';
import { ApiError } from './api';
import { Root } from './root';
import { SessionProvider } from './session';

const theme = createTheme({ primaryColor: 'teal', defaultRadius: 'md' });

/**
 * Retry counts start at 0, so a request that cannot reach the server is sent at most three times.
 * Data stays fresh for ten seconds.
 */
const client = new QueryClient({
  defaultOptions: {
    queries: {
      // A refused request (404, 422) will not change on a retry; a dropped connection may.
      retry: (count, err) => count < 2 && err instanceof ApiError && err.status === 0,
      refetchOnWindowFocus: true,
      staleTime: 10_000,
    },
  },
});

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <MantineProvider theme={theme}>
      <QueryClientProvider client={client}>
        <SessionProvider>
          <Router base="/store">
            <Root />
          </Router>
        </SessionProvider>
      </QueryClientProvider>
    </MantineProvider>
  </StrictMode>,
);
