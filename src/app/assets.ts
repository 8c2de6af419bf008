// The app's own artwork, bundled with the client; screens name it by its `static/...` path,
// which never reaches the server's `/static` resources.
const files = import.meta.glob<string>('../assets/static/**/*.{png,svg,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  const name = file.slice(file.indexOf('static/')).replace(/\.(png|svg|jpg)$/, '');
  byName.set(name, url);
}

/** `static/tab/index.png`, `../../static/collect_sele.png` → the bundled picture's URL. */
export function appImage(path: string): string {
  const at = path.indexOf('static/');
  const name = (at < 0 ? path : path.slice(at)).replace(/\.(png|svg|jpg)$/, '');
  return byName.get(name) ?? '';
}
