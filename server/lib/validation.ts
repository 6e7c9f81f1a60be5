import type { FastifyError, FastifyRequest } from 'fastify'

interface FieldSchema {
  title?: string
  maxLength?: number
  minLength?: number
  properties?: Record<string, FieldSchema>
}

/**
 * The refusal a user reads when a request does not fit its endpoint's schema: the field by its
 * title ("缺少手机号", "评论内容不能超过2000个字"), never the schema's own English.
 */
export function validationMsg(error: FastifyError, req: FastifyRequest): string {
  const first = error.validation?.[0]
  if (!first) return '请求格式不正确'
  const schema = (req.routeOptions.schema?.[error.validationContext === 'querystring' ? 'querystring' : 'body'] ?? {}) as FieldSchema
  const params = first.params as Record<string, unknown>
  const name =
    first.keyword === 'required' ? String(params.missingProperty ?? '') : (first.instancePath ?? '').split('/')[1] ?? ''
  const field = schema.properties?.[name]
  const title = field?.title ?? '参数'
  switch (first.keyword) {
    case 'required':
      return `缺少${title}`
    case 'maxLength':
      return `${title}不能超过${String(params.limit)}个字`
    case 'minLength':
      return params.limit === 1 ? `请输入${title}` : `${title}不能少于${String(params.limit)}个字`
    default:
      return `${title}格式不正确`
  }
}
