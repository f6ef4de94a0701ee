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
