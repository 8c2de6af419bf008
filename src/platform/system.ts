/** The app shell: leaving the app. */
export interface AppShell {
  quit(): void;
}
