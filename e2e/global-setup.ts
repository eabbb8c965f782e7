// Browser tests: set-up shared by every e2e file (filled in by the browser harness).
export default function setup(): void {}
