import { unitProject } from './vitest.config.mts'

// The browser build's tests (the root config) and the app build's.
export default ['./vitest.config.mts', unitProject('app')]
