import { useEffect, useRef, useState, type ReactNode } from 'react';

import { SheetFrame, type RenderSheet } from './sheet_frame';

/** Closes the sheet it was handed to, with the answer the caller receives. */
export type CloseSheet<T> = (result: T) => void;

// One mounted instance renders every open sheet, so sheets can be asked for from plain
// functions and still sit above every page.

interface OpenSheet {
  id: number;
  /** Share of the screen height the sheet may take. */
  cap: number;
  render: RenderSheet;
  settle: (result: unknown) => void;
}

type HostSetter = (update: (sheets: OpenSheet[]) => OpenSheet[]) => void;

let mountedHost: HostSetter | undefined;
let nextId = 1;

/** Mount once, above the navigator (inside the theme provider): sheets render here. */
export function SheetHost() {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const closed = useRef<(() => void)[]>([]);

  useEffect(() => {
    mountedHost = setSheets;
    return () => {
      if (mountedHost === setSheets) mountedHost = undefined;
    };
  }, []);

  // Answer callers only once their sheet is off the screen, so whatever they do next (open a
  // page, another sheet) never finds it still there.
  useEffect(() => {
    const due = closed.current.splice(0);
    for (const answer of due) answer();
  }, [sheets]);

  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame
          key={sheet.id}
          cap={sheet.cap}
          render={sheet.render}
          onClosed={(result) => {
            closed.current.push(() => sheet.settle(result));
            setSheets((open) => open.filter((s) => s.id !== sheet.id));
          }}
        />
      ))}
    </>
  );
}

/** Opens a sheet; resolves with what its content closed it with, or `undefined` if dismissed. */
export function openSheet<T>(
  cap: number,
  render: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  const host = mountedHost;
  if (!host) {
    return Promise.reject(new Error('Sheets need a mounted SheetHost.'));
  }
  return new Promise<T | undefined>((resolve) => {
    const sheet: OpenSheet = {
      id: nextId++,
      cap,
      render: render as OpenSheet['render'],
      settle: resolve as OpenSheet['settle'],
    };
    host((open) => [...open, sheet]);
  });
}
