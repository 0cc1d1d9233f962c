/*
 * Follows a dealer's registration from the typed form through the account request to the licence
 * upload. The getter tests run on a bare state object, while the request tests drive a real store
 * against mocked endpoints that collect what was sent. The two requests are linked by local
 * storage: a successful registration writes the token and names there, and the upload reads the
 * names back from it rather than from the form.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { boundaryOf, parseMultipart } from '../../../backend/multipart'
import { createAppStore } from '@/store'
import { getters, state as initialState, type RegisterState } from './register'
import { endpoint } from '../../../tests/helpers/endpoint'

const FORM = {
  mobile: '13912345678',
  verifyCode: '246810',
  dealerName: '无锡精工机械有限公司',
  linkman: '李明',
  password: 'pass 1',
}
/**
 * The names differ slightly from those in FORM, so a test can tell whether a stored value came
 * from the answer or from the typed fields.
 */
const SESSION = { token: 'tok-new', dealerName: '无锡精工机械（答）', linkMan: '李明明' }

/**
 * getItem gives null for a key that was never written, which keeps "no session" distinct from a
 * session with empty values.
 */
const stored = () => ({
  USER_TOKEN: localStorage.getItem('USER_TOKEN'),
  DEALER_NAME: localStorage.getItem('DEALER_NAME'),
  LINK_MAN: localStorage.getItem('LINK_MAN'),
})

function withState(patch: (s: RegisterState) => void) {
  // The factory builds new nested objects on each call, so a patch may mutate them without leaking
  // into the next case.
  const s = initialState()
  patch(s)
  return s
}

describe('wizard getters', () => {
  // Each pair holds the results for steps 1 and 2. The steps look at separate fields, so a filled
  // company and contact pass step 2 even with an empty step 1. Only the exact empty string counts
  // as missing.
  it.each([
    ['nothing typed', {}, [false, false]],
    [
      'step 1 complete, malformed number and blanks count',
      { mobile: '123', verifyCode: ' ', password: ' ' },
      [true, false],
    ],
    ['no code', { mobile: '13912345678', password: 'x' }, [false, false]],
    ['no password', { mobile: '13912345678', verifyCode: '1' }, [false, false]],
    ['company without contact', { dealerName: '公司' }, [false, false]],
    ['company and contact', { dealerName: '公司', linkman: '王' }, [false, true]],
  ])('%s', (_name, fields, [first, second]) => {
    const s = withState((st) => Object.assign(st.formData, fields))
    expect([getters.firstStepValidate(s), getters.secondStepValidate(s)]).toEqual([first, second])
  })

  it.each([
    ['neither', [], 0, false],
    ['region only', ['320000', '320500', '320571'], 0, false],
    ['picture only', [], 1, false],
    ['both', ['320000', '320500', '320571'], 1, true],
  ])('step 3 with %s', (_name, areas, pictures, valid) => {
    const s = withState((st) => {
      // Step 3 checks that both lists are non-empty and nothing more; neither the codes nor the
      // picture's content are looked at.
      st.wsData.areas = areas
      st.wsData.images = Array.from({ length: pictures }, () => ({
        url: 'blob:x',
        file: new File(['p'], 'p.png'),
      }))
    })
    expect(getters.thirdStepValidate(s)).toBe(valid)
  })

  it('keeps dealerType "2" whatever a caller writes', () => {
    const store = createAppStore()
    // RegisterFields leaves dealerType out, so the cast is needed to pass one at all. The mutation
    // writes its own "2" after spreading the caller's fields, and that order is what makes the "1"
    // lose.
    store.commit('register/setFormData', { ...FORM, dealerType: '1' } as never)
    expect(store.state.register.formData).toEqual({ ...FORM, dealerType: '2' })
  })
})

describe('registration requests', () => {
  // The returned array is live: it is empty at first and gains one body per request, so read it
  // after the dispatch.
  function registerEndpoint(answer: () => Response) {
    const bodies: unknown[] = []
    server.use(
      http.post(endpoint('register'), async ({ request }) => {
        bodies.push(await request.json())
        return answer()
      }),
    )
    return bodies
  }

  async function filledStore() {
    const store = createAppStore()
    store.commit('register/setFormData', FORM)
    // The register action does not check the step itself. Starting from "2" lets the tests tell a
    // move to "3" from no move, and would also reveal a fall back to the initial "1".
    store.commit('register/setStep', '2')
    return store
  }

  it('sends the whole form and starts the session from the answer, then step 3', async () => {
    const bodies = registerEndpoint(() => HttpResponse.json({ code: 200, msg: '', data: SESSION }))
    const store = await filledStore()
    await store.dispatch('register/register')
    // The fixed dealerType travels with the typed fields, and the blank inside the password is
    // kept.
    expect(bodies).toEqual([{ ...FORM, dealerType: '2' }])
    // The stored contact is the answer's `linkMan`, not the typed `linkman`.
    expect(stored()).toEqual({
      USER_TOKEN: 'tok-new',
      DEALER_NAME: SESSION.dealerName,
      LINK_MAN: '李明明',
    })
    expect(store.state.register.step).toBe('3')
  })

  // Nothing moves the wizard back: the dealer corrects what was refused and taps again.
  it.each([
    [
      'refused for a wrong code',
      () => HttpResponse.json({ code: 500, msg: '验证码错误', data: null }),
    ],
    ['refused without a message', () => HttpResponse.json({ code: 500, msg: '', data: null })],
    ['answered 200 without a token', () => HttpResponse.json({ code: 200, msg: '', data: {} })],
    ['answered with no JSON', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['not answered', () => HttpResponse.error()],
  ])('%s: still step 2, no session, every value kept', async (_name, answer) => {
    registerEndpoint(answer)
    const store = await filledStore()
    // The dispatch has to resolve even for the broken or missing answers, since a rejection would
    // fail the case before the checks below.
    await store.dispatch('register/register')
    expect(store.state.register.step).toBe('2')
    expect(store.state.register.formData).toEqual({ ...FORM, dealerType: '2' })
    // All three keys are checked because a session saved in part would leave names without a
    // token, or the reverse.
    expect(stored()).toEqual({ USER_TOKEN: null, DEALER_NAME: null, LINK_MAN: null })
  })
})

describe('licence upload', () => {
  interface Sent {
    authorization: string | null
    fields: Record<string, string>
    files: { field: string; name: string; text: string }[]
  }

  function uploadEndpoint() {
    const sent: Sent[] = []
    server.use(
      http.post(endpoint('dealerBusinessLicense'), async ({ request }) => {
        // Read as the backend reads it: the test DOM's own reader drops empty fields.
        const body = Buffer.from(await request.arrayBuffer())
        // The boundary between the parts is chosen by the sender and stands in the Content-Type
        // header, so the body cannot be split without it.
        const form = parseMultipart(body, boundaryOf(request.headers.get('Content-Type') ?? '')!)
        sent.push({
          authorization: request.headers.get('Authorization'),
          fields: Object.fromEntries(form.fields),
          files: form.files.map((f) => ({
            field: f.field,
            name: f.filename,
            text: f.data.toString(),
          })),
        })
        return HttpResponse.json({ code: 200, msg: '', data: null })
      }),
    )
    return sent
  }

  // The file's text repeats its name, so the test sees whose bytes were sent and not just which
  // name.
  const picture = (name: string) => ({
    url: `blob:${name}`,
    file: new File([`pixels of ${name}`], name, { type: 'image/png' }),
  })

  it('sends the first picture, the three codes, an empty invitation code and the stored names', async () => {
    const sent = uploadEndpoint()
    localStorage.setItem('USER_TOKEN', 'tok-7')
    // The names must be in storage before the upload is dispatched, because the action reads them
    // there at that moment. The form in this store is left empty.
    localStorage.setItem('DEALER_NAME', '无锡精工机械有限公司')
    localStorage.setItem('LINK_MAN', '李明明')
    const store = createAppStore()
    // staffNo is left out here; setWsData merges into the existing data, so the initial empty code
    // remains and is sent as an empty field.
    store.commit('register/setWsData', {
      areas: ['320000', '320500', '320571'],
      images: [picture('licence.png'), picture('second.png')],
    })
    await store.dispatch('register/uploadLicense')
    // A single file entry shows that second.png is ignored, as the action takes images[0] only.
    expect(sent).toEqual([
      {
        authorization: 'tok-7',
        fields: {
          provinceId: '320000',
          cityId: '320500',
          areaId: '320571',
          staffNo: '',
          dealerName: '无锡精工机械有限公司',
          linkMan: '李明明',
        },
        files: [{ field: 'uploadFile', name: 'licence.png', text: 'pixels of licence.png' }],
      },
    ])
  })

  it('sends nothing without a picture', async () => {
    const sent = uploadEndpoint()
    const store = createAppStore()
    store.commit('register/setWsData', { areas: ['320000', '320500', '320571'], staffNo: 'A1' })
    // Region and code are filled, so the missing picture alone stops the upload. The action
    // returns null before any request is made.
    expect(await store.dispatch('register/uploadLicense')).toBeNull()
    expect(sent).toEqual([])
  })
})
