/*
 * Holds each test file back until the PostgreSQL templates are ready.
 */
import { templatesReady } from './databases.js'

await templatesReady()
