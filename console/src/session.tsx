import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { api, ApiError, setCsrfToken, whenSignedOut } from './api';

export interface Session {
  staff: {
    id: number;
    name: string;
    email: string;
    role: 'owner' | 'staff';
    /** Publishes the app's releases. */
    provider: boolean;
    /** Signed in with a one-time password: choosing his own comes first. */
    must_change_password: boolean;
  };
  store: { id: number; name: string; currency: string };
  csrf_token: string;
}

interface SessionState {
  session: Session | null;
  loading: boolean;
  /** Why the last session ended, shown on the sign-in page. */
  endedBecause: string | null;
  signedIn(session: Session): void;
  signedOut(reason: string | null): void;
}

/**
 * Null by default, so that useSession can tell a missing provider from a session that is merely
 * absent.
 */
const SessionContext = createContext<SessionState | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const [endedBecause, setEndedBecause] = useState<string | null>(null);
  const query = useQuery({
    queryKey: ['session'],
    queryFn: async () => {
      try {
        return (await api<Session>('GET', '/session')).data;
      } catch (err) {
        // A 401 is the normal answer when nobody is signed in, so it becomes null data; other
        // failures stay errors of the query.
        if (err instanceof ApiError && err.status === 401) return null;
        throw err;
      }
    },
    staleTime: Infinity,
    retry: false,
  });
  // Pending, failed and signed out all come out as null here; loading sets the pending case apart.
  const session = query.data ?? null;
  // Done while rendering, not in an effect: children's effects run before their parent's, so their
  // first requests would otherwise go out before the token is set.
  if (session) setCsrfToken(session.csrf_token);

  const state: SessionState = {
    session,
    loading: query.isPending,
    endedBecause,
    signedIn(next) {
      setCsrfToken(next.csrf_token);
      setEndedBecause(null);
      client.setQueryData(['session'], next);
    },
    signedOut(reason) {
      setEndedBecause(reason);
      // Drops what the last user loaded, so the next one does not see it. The session entry is set
      // to null instead of removed, which keeps the query out of its pending state.
      client.removeQueries({ predicate: (q) => q.queryKey[0] !== 'session' });
      client.setQueryData(['session'], null);
    },
  };
  // Only the first refusal tells why: requests after it, sent without the cleared cookie, would
  // replace the reason with a plain "session ended".
  useEffect(() =>
    whenSignedOut((message) => {
      // Reads the cache, not the rendered session, because the cache is null at once: of two
      // refusals arriving before the next render, only the first gets through.
      if (client.getQueryData(['session'])) state.signedOut(message);
    }),
  );
  return <SessionContext.Provider value={state}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error('useSession outside SessionProvider');
  return state;
}

/** The signed-in staff member; pages under the shell only render with one. */
export function useStaff(): Session {
  const { session } = useSession();
  if (!session) throw new Error('useStaff without a session');
  return session;
}
