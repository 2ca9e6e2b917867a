/** A page to show: its name and parameters. */
export interface PageRoute {
  name: string;
  params?: object;
}
