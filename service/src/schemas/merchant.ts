export const releaseListSchema = {
  querystring: {
    type: 'object',
    required: ['appName'],
    properties: { appName: { type: 'string', maxLength: 64 } },
  },
} as const;

export const imageSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,128}$' } },
  },
} as const;

export const publishReleaseSchema = {
  body: {
    type: 'object',
    required: ['AppStoreName', 'VersionCode'],
    properties: {
      appName: { type: 'string', minLength: 1, maxLength: 64 },
      AppStoreName: { type: 'string', maxLength: 64 },
      VersionCode: { type: 'integer', minimum: 0 },
    },
  },
} as const;

export const smsOutboxSchema = {
  querystring: {
    type: 'object',
    required: ['phoneNumber'],
    properties: { phoneNumber: { type: 'string', maxLength: 32 } },
  },
} as const;

export const weChatAuthorizeSchema = {
  body: {
    type: 'object',
    required: ['appId', 'scope', 'state'],
    properties: {
      appId: { type: 'string', maxLength: 64 },
      scope: { type: 'string', maxLength: 64 },
      state: { type: 'string', maxLength: 256 },
    },
  },
} as const;
