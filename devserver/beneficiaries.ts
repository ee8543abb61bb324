/*
 * Lists, saves and deletes the recipients a signed-in user keeps, all held in
 * `dev.db.beneficiaries`. Each handler calls `requireUser` first and matches rows on that user's
 * id, so one user's entries stay out of another's reach. Saving normalises the recipient before
 * searching for a duplicate, because user, service and recipient together identify an entry.
 */
import type { Hono } from 'hono';

import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, apiBody, isValidPhone, normalizePhone, ok, text } from './http';
import { nextId, SERVICES, type ServiceName } from './state';
import { beneficiaryJson } from './views';

const LABEL_MAX = 40;

function serviceOf(v: unknown): ServiceName | null {
  // Returning the matched member of SERVICES, not the input, narrows an unchecked value to
  // ServiceName without a cast.
  return SERVICES.find((s) => s === v) ?? null;
}

export function beneficiaryRoutes(api: Hono, dev: DevContext): void {
  api.get('/beneficiaries', (c) => {
    const user = requireUser(dev, c);
    const filter = c.req.query('service');
    // An empty `?service=` counts as no filter, while an unknown name is refused rather than
    // answered with an empty list.
    if (filter !== undefined && filter !== '' && !serviceOf(filter)) {
      throw new ApiError(400, 'VALIDATION', `Unknown service "${filter}".`);
    }
    const items = dev.db.beneficiaries
      .filter((b) => b.userId === user.id && (!filter || b.service === filter))
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(beneficiaryJson);
    return ok(c, { items });
  });

  api.post('/beneficiaries', async (c) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    const service = serviceOf(body.service);
    if (!service) throw new ApiError(400, 'VALIDATION', 'Choose a service: data, airtime, cable, electricity or exam.');
    const isPhone = service === 'data' || service === 'airtime';
    const raw = text(body.recipient).trim();
    // "+234 803 123 4567" and "8031234567" both become "08031234567", so they share one entry.
    const recipient = isPhone ? normalizePhone(raw) : raw;
    if (isPhone ? !isValidPhone(recipient) : recipient.length < 6) {
      throw new ApiError(400, 'VALIDATION', isPhone ? 'Enter a valid phone number' : 'Enter a valid number');
    }
    let networkId: number | null = null;
    if (isPhone && body.network_id !== undefined && body.network_id !== null) {
      // A numeric string such as "2" is stored as the number 2; "abc" becomes NaN and is refused.
      const n = Number(body.network_id);
      if (!Number.isInteger(n)) throw new ApiError(400, 'VALIDATION', 'network_id must be a whole number.');
      networkId = n;
    }
    const label = (text(body.label).trim() || recipient).slice(0, LABEL_MAX);

    // Saving the same recipient again (as after every purchase) updates it instead of adding a copy.
    const existing = dev.db.beneficiaries.find((b) => b.userId === user.id && b.service === service && b.recipient === recipient);
    if (existing) {
      existing.label = label;
      // A save without a network keeps the stored one.
      existing.networkId = networkId ?? existing.networkId;
      return ok(c, { beneficiary: beneficiaryJson(existing) });
    }
    const created = { id: nextId(dev.db, 'ben'), userId: user.id, service, networkId, recipient, label, createdAt: dev.now() };
    dev.db.beneficiaries.push(created);
    return ok(c, { beneficiary: beneficiaryJson(created) }, 201);
  });

  api.delete('/beneficiaries/:id', (c) => {
    const user = requireUser(dev, c);
    const id = c.req.param('id');
    // Another user's id gets the same 404 as one that doesn't exist.
    const i = dev.db.beneficiaries.findIndex((b) => b.id === id && b.userId === user.id);
    if (i < 0) throw new ApiError(404, 'NOT_FOUND', 'That beneficiary was not found.');
    dev.db.beneficiaries.splice(i, 1);
    return ok(c, { id, deleted: true });
  });
}
