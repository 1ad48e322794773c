// The vendor profile as the backend answers it, for the profile tests.

export const profileJson = {
  first_name: 'Ravi',
  last_name: 'Patel',
  email: 'ravi@example.com',
  country_code: '91',
  mobile_number: 9876543210,
  date_of_birth: '1990-03-05',
  gender: 'Male',
  role: 'vendor',
  isEmailVerified: false,
  loginDetailsSent: false,
  status: 'active',
  approved: true,
  is_blocked: false,
  permissions: [],
  boxes: ['b-1'],
  playerBookings: [],
  imageUrl: 'http://127.0.0.1:1/uploads/me.png',
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  id: 'v-7',
};
