// Mobile phones bound to the sandbox's test accounts (login names), for the forgotten-password flow.
export const PHONE_BINDINGS: Readonly<Record<string, readonly string[]>> = {
  // two accounts: the flow asks which one
  '+86-13800138000': ['demo', 'product'],
  // one account: straight to the new password
  '+852-61234567': ['empty'],
  '+86-13900139000': ['frozen'],
  // a valid phone bound to no account
  '+86-13700137000': [],
};
