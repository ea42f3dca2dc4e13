/**
 * Device regression driver mounted once at the app's root. With the lab flag off, as in this
 * build, it draws nothing, listens to nothing and writes nothing.
 * Interim: the flag-on runner arrives with the developer labs.
 */
export function AndroidRootPickerRegression() {
  return null;
}
