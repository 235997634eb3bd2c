/**
 * Takes one interceptor off a uni API and leaves any others there. The runtime takes the
 * interceptor as a second argument, which the published types do not list.
 */
export function removeInterceptor(name: string, interceptor: UniApp.InterceptorOptions) {
  const remove = uni.removeInterceptor as (
    name: string,
    interceptor?: UniApp.InterceptorOptions,
  ) => void
  remove(name, interceptor)
}
