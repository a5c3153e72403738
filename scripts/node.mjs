// The Node that the app's tools need, checked before they run (npm only warns about engines).
const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);

export function requireNode() {
  if (major > 20 || (major === 20 && minor >= 19)) return;
  console.error(`Kavori needs Node.js 20.19 or newer; this is Node ${process.versions.node}.`);
  process.exit(1);
}
