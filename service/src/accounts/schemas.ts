/** Request schemas of the account routes; anything else is refused with 400 before a handler runs. */

const shortText = { type: 'string', maxLength: 64 } as const;
const optionalIdHeaders = {
  type: 'object',
  properties: { 'client-id': { type: 'string', maxLength: 128 }, 'request-id': { type: 'string', maxLength: 128 } },
} as const;

export const sendOtpSchema = {
  body: {
    type: 'object',
    required: ['phoneNumber', 'environmentCode'],
    properties: { phoneNumber: shortText, environmentCode: shortText },
  },
  headers: optionalIdHeaders,
} as const;

export interface SendOtpBody {
  phoneNumber: string;
  environmentCode: string;
}

export const codeSignInSchema = {
  body: {
    type: 'object',
    required: ['Code', 'PhoneNumber', 'EnvironmentCode'],
    properties: { Code: shortText, PhoneNumber: shortText, EnvironmentCode: shortText },
  },
  headers: optionalIdHeaders,
} as const;

export interface CodeSignInBody {
  Code: string;
  PhoneNumber: string;
  EnvironmentCode: string;
}

export const passwordSignInSchema = {
  body: {
    type: 'object',
    required: ['Password', 'PhoneNumber', 'EnvironmentCode'],
    properties: { Password: { type: 'string', maxLength: 256 }, PhoneNumber: shortText, EnvironmentCode: shortText },
  },
} as const;

export interface PasswordSignInBody {
  Password: string;
  PhoneNumber: string;
  EnvironmentCode: string;
}

export const weChatSignInSchema = {
  params: {
    type: 'object',
    required: ['code'],
    properties: { code: { type: 'string', minLength: 1, maxLength: 256 } },
  },
} as const;

export const weComSignInSchema = {
  body: {
    type: 'object',
    required: ['PhoneNumber', 'Password'],
    properties: { PhoneNumber: shortText, Password: { type: 'string', maxLength: 256 } },
  },
} as const;

export interface WeComSignInBody {
  PhoneNumber: string;
  Password: string;
}
export const releaseListSchema = {
  querystring: {
    type: 'object',
    required: ['appName'],
    properties: { appName: { type: 'string', maxLength: 64 } },
  },
} as const;

/** Dev endpoints. */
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
