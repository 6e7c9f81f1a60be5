export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The platform server's base URL (settings.apiBase). */
    apiUrl: string
  }
}
