import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { RegisterMobileDeviceSchema, UpdateMobileDeviceSchema } from '../../src/contract';
import { authenticate, type ServiceContext } from '../context';
import { notFound, validate } from '../errors';
import { liveDevices } from '../registrations';
import type { DeviceRecord } from '../store';
import { deviceView } from '../views';

export function deviceRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, clock } = context;

  /** The signed-in user's registration named in the path; others' answer as unknown. */
  const ownDevice = (request: FastifyRequest<{ Params: { deviceId: string } }>): DeviceRecord => {
    const device = liveDevices(context).find(
      (d) => d.id === request.params.deviceId && d.userId === request.grant!.userId,
    );
    if (!device) throw notFound('Device');
    return device;
  };

  // Registering an installation that this user has registered before updates that registration,
  // which then belongs to the registering session; the installation and the push token leave any
  // other registration, which is deleted.
  app.post('/mobile/devices', async (request, reply) => {
    authenticate(context, request);
    const body = validate(RegisterMobileDeviceSchema, request.body);
    const now = clock.iso();
    const userId = request.grant!.userId;
    const existing = liveDevices(context).find((d) => d.userId === userId && d.installationId === body.installationId);
    const device: DeviceRecord = existing ?? {
      id: randomUUID(),
      userId,
      familyId: request.grant!.familyId,
      installationId: body.installationId,
      pushToken: null,
      pushEnabled: false,
      lastSeenAt: now,
      createdAt: now,
      updatedAt: now,
    };
    if (body.pushToken !== undefined) device.pushToken = body.pushToken;
    device.pushEnabled = body.pushEnabled ?? device.pushToken !== null;
    device.familyId = request.grant!.familyId;
    device.lastSeenAt = now;
    device.updatedAt = now;
    if (!existing) store.devices.push(device);
    store.claimPhone(device);
    return reply.code(existing ? 200 : 201).send(deviceView(device));
  });

  app.patch<{ Params: { deviceId: string } }>('/mobile/devices/:deviceId', async (request) => {
    authenticate(context, request);
    const device = ownDevice(request);
    const body = validate(UpdateMobileDeviceSchema, request.body);
    const now = clock.iso();
    if (body.pushToken !== undefined) device.pushToken = body.pushToken;
    if (body.pushEnabled !== undefined) device.pushEnabled = body.pushEnabled;
    device.familyId = request.grant!.familyId;
    device.lastSeenAt = now;
    device.updatedAt = now;
    store.claimPhone(device);
    return deviceView(device);
  });

  app.delete<{ Params: { deviceId: string } }>('/mobile/devices/:deviceId', async (request, reply) => {
    authenticate(context, request);
    const device = ownDevice(request);
    store.devices.splice(store.devices.indexOf(device), 1);
    return reply.code(204).send();
  });
}
